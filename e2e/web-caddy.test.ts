/** The web build on Caddy from the distribution, configured by docs/deploy/Caddyfile as written. */
import { realServerJourney } from './web-real-server'
import { startCaddy } from './web-servers'

realServerJourney('caddy', startCaddy)
