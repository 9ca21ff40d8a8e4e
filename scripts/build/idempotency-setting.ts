/**
 * Whether the back end honours request keys is a setting of the build, never a guess: with `keys`
 * the app sends a write again (same key) to learn a lost outcome, which a back end that ignored
 * the key would carry out twice. The web and phone builds refuse to start without it.
 */
import type { Plugin } from 'vite'

const IDEMPOTENCY_SETTING = 'VITE_IDEMPOTENCY'

/** What is wrong with the setting for a build of this bridge, or undefined. */
export function idempotencyProblem(env: Record<string, string | undefined>): string | undefined {
  const value = env[IDEMPOTENCY_SETTING]?.trim()
  if (value === 'keys' || value === 'off') return undefined
  const what = value ? `is neither keys nor off: ${value}` : 'is missing'
  return (
    `${IDEMPOTENCY_SETTING} ${what}. Set keys only for a back end that replays a request key's first answer ` +
    `(prove it with: npm run contract -- <base> --writes --keys), otherwise off`
  )
}

/** Refuses a web or phone build without the setting; the sandbox builds default to keys. */
export function idempotencySetting(): Plugin {
  return {
    name: 'qarvo-idempotency-setting',
    apply: 'build',
    configResolved(config) {
      // The build's own variables: the environment's VITE_ ones and the .env files.
      const bridge = config.env.VITE_BRIDGE
      if (bridge !== 'web' && bridge !== 'native') return
      const problem = idempotencyProblem(config.env)
      if (problem) throw new Error(problem)
    },
  }
}
