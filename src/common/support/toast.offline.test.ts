// A message asked for while the kit's toasts cannot load (the phone went offline before they
// ever did) still shows, in the app's own box, and still finishes.
import { describe, expect, it, vi } from 'vitest'

vi.mock('vant/es/toast', () => {
  throw new TypeError('Failed to fetch dynamically imported module')
})

describe('messages without the kit', () => {
  it('show the text in the app’s own box for a moment, then finish', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { toast, announced } = await import('./toast')
    const done = vi.fn()
    toast.error('网络连接失败，请检查网络', done)
    await vi.waitFor(() => expect(document.querySelector('.q-toast-plain')?.textContent).toBe('网络连接失败，请检查网络'))
    // Heard from the announcer, not twice from the box.
    expect(announced().assertive).toBe('网络连接失败，请检查网络')
    expect(document.querySelector('.q-toast-plain')?.getAttribute('aria-hidden')).toBe('true')
    await vi.waitFor(() => expect(done).toHaveBeenCalledOnce(), { timeout: 3000 })
    expect((document.querySelector('.q-toast-plain') as HTMLElement).style.display).toBe('none')
  })
})
