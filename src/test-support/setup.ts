/**
 * Test-run settings shared by every unit and component test. A page opened through the host is
 * ready only once its chunk has loaded, which on a busy CI machine can take longer than
 * `vi.waitFor`'s one-second default; waits get five seconds unless a test says otherwise.
 */
import { vi } from 'vitest'

const waitFor = vi.waitFor.bind(vi)
vi.waitFor = ((callback, options) => waitFor(callback, typeof options === 'number' ? options : { timeout: 5000, ...options })) as typeof vi.waitFor
