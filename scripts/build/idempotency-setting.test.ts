// @vitest-environment node
import type { ResolvedConfig } from 'vite'
import { describe, expect, it } from 'vitest'
import { idempotencySetting } from './idempotency-setting.ts'

/** Runs the plugin's check as a build of this bridge with these settings would. */
function build(env: Record<string, string>): () => void {
  // The hook is called by hand instead of through a Vite build. It reads nothing of the config but
  // `env` and makes no use of `this`, so a bare object and `undefined` are enough. Returning a
  // function lets `toThrow` catch the error.
  const plugin = idempotencySetting()
  const check = plugin.configResolved as (config: ResolvedConfig) => void
  return () => check.call(undefined as never, { env } as unknown as ResolvedConfig)
}

describe('VITE_IDEMPOTENCY', () => {
  it.each(['web', 'native'])('a %s build refuses without it, or with another value, naming the contract check', (bridge) => {
    // The first fails as "is missing", the second as "is neither keys nor off: yes".
    const refused: Record<string, string>[] = [{ VITE_BRIDGE: bridge }, { VITE_BRIDGE: bridge, VITE_IDEMPOTENCY: 'yes' }]
    for (const env of refused) {
      expect(build(env)).toThrow(/VITE_IDEMPOTENCY .*npm run contract -- <base> --writes --keys/)
    }
    expect(build({ VITE_BRIDGE: bridge, VITE_IDEMPOTENCY: 'keys' })).not.toThrow()
    expect(build({ VITE_BRIDGE: bridge, VITE_IDEMPOTENCY: 'off' })).not.toThrow()
  })

  it('a sandbox build needs none (the sandbox honours keys)', () => {
    expect(build({ VITE_BRIDGE: 'sandbox' })).not.toThrow()
  })
})
