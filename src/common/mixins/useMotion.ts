/**
 * What moves by itself (carousels, the notice marquee, the draw's record board, the lucky bag):
 * it stands still when the phone's settings ask for reduced motion, and otherwise plays with a
 * pause control of its own, as anything that moves for longer than five seconds must have.
 * Count-downs and the draw's own sequence, which the user started, are not motion of this kind.
 */
import { computed, readonly, ref, type Ref } from 'vue'

const QUERY = '(prefers-reduced-motion: reduce)'
const reduced = ref(false)
let watching = false

function watchSetting(): void {
  if (watching || typeof window === 'undefined' || typeof window.matchMedia !== 'function') return
  watching = true
  const media = window.matchMedia(QUERY)
  reduced.value = media.matches
  media.addEventListener('change', (event) => (reduced.value = event.matches))
}

/** Whether the phone asks for reduced motion, following the setting while the app runs. */
export function useReducedMotion(): Readonly<Ref<boolean>> {
  watchSetting()
  return readonly(reduced)
}

/** One moving thing: `moving` is false under reduced motion or once the user paused it. */
export function useMotion(): { moving: Readonly<Ref<boolean>>; reduced: Readonly<Ref<boolean>>; paused: Ref<boolean> } {
  watchSetting()
  const paused = ref(false)
  return { moving: computed(() => !reduced.value && !paused.value), reduced: readonly(reduced), paused }
}
