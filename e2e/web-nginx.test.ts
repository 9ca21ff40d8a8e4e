/** The web build on nginx from the distribution, configured by docs/deploy/nginx.conf as written. */
import { realServerJourney } from './web-real-server'
import { startNginx } from './web-servers'

realServerJourney('nginx', startNginx)
