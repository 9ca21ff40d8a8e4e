/**
 * Code loaded when it is first needed, one way for every part. `loadOnce` shares one load among
 * everyone who asks and forgets a load that failed, so the next ask tries again. `lazyComponent`
 * is the same for a component, drawn once its code has come: a failed load is tried a few times
 * more at once; when it still fails, the user is told (unless the part may quietly stay away, a
 * silent update offer) and the next time the part is drawn its load starts afresh.
 */
import { defineComponent, ErrorCodes, getCurrentInstance, h, handleError, shallowRef, type Component } from 'vue'
import { loadOnce } from './once'
import { toast } from './toast'

export { loadOnce }

const ATTEMPTS = 3
export const OFFLINE_TEXT = '网络连接失败，请检查网络'

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

type Loaded<T> = T | { default: T }
const unwrap = <T extends Component>(loaded: Loaded<T>): T => (typeof loaded === 'object' && 'default' in loaded ? loaded.default : loaded)

export function lazyComponent<T extends Component>(loader: () => Promise<Loaded<T>>, options: { quiet?: boolean } = {}): T {
  const load = loadOnce(async (): Promise<T> => {
    for (let attempt = 1; ; attempt++) {
      try {
        return unwrap(await loader())
      } catch (error) {
        if (attempt > ATTEMPTS) throw error
        await pause(400 * attempt)
      }
    }
  })
  let loaded: T | undefined
  return defineComponent({
    name: 'LazyPart',
    // Props, listeners and v-model bindings all go to the part itself.
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      const part = shallowRef(loaded)
      const instance = getCurrentInstance()
      if (!loaded)
        load().then(
          (component) => (part.value = loaded = component),
          (error: unknown) => {
            console.warn('[lazy] a part of the screen could not load', error)
            if (!options.quiet) toast.error(OFFLINE_TEXT)
            // The app's own error handling hears of it as of any part that failed to load.
            handleError(error, instance, ErrorCodes.ASYNC_COMPONENT_LOADER, false)
          },
        )
      return () => (part.value ? h(part.value, attrs, slots) : null)
    },
  }) as unknown as T
}
