/**
 * Every pop-up of the controls kit (bottom sheets, pickers, dialogs, action sheets, share sheets,
 * also dialogs opened by `showDialog`, which run in an app of their own) registers itself as a
 * sheet while it is shown, so that a back press closes it first. Pages need no code for this.
 *
 * The kit builds all of them on one pop-up component. The kit's import of that component resolves
 * to `kit-popup.ts`, which hands it to `trackPopup` as soon as it runs (the `qarvo-track-popups`
 * step in vite.config.ts), so the pop-up loads with the first page that uses one instead of with
 * the app, and no pop-up can open before it is tracked. Toasts and notifications use the same
 * component but are not sheets. What this relies on of the kit (its components' registered names,
 * the dialog's props) is checked by vantSheets.test.ts, so that a kit upgrade that changes it fails.
 */
import { getCurrentInstance, inject, onBeforeUnmount, watch, type ComponentInternalInstance, type SetupContext } from 'vue'
import { pageContextKey } from './context'
import { openSheet } from './sheets'

type Interceptor = ((...args: unknown[]) => unknown) | undefined

interface PopupProps {
  show: boolean
  beforeClose?: Interceptor
}

interface DialogProps {
  closeOnPopstate?: boolean
  beforeClose?: Interceptor
  callback?: (action: string) => void
}

const NOT_SHEETS = new Set(['van-toast', 'van-notify'])

/** Runs a before-close hook as the kit does: a false answer (or a promise of one) keeps it open. */
function intercept(hook: Interceptor, args: unknown[], done: () => void): void {
  if (!hook) return done()
  const answer = hook(...args)
  if (answer instanceof Promise)
    answer.then(
      (ok) => ok && done(),
      () => undefined,
    )
  else if (answer) done()
}

function closePopup(instance: ComponentInternalInstance, props: PopupProps): boolean {
  const parent = instance.parent
  if (parent?.type.name === 'van-dialog') {
    const dialog = parent.props as DialogProps
    // A dialog that does not close on back must be answered.
    if (dialog.closeOnPopstate === false) return false
    intercept(dialog.beforeClose, ['cancel'], () => {
      parent.emit('cancel')
      parent.emit('update:show', false)
      dialog.callback?.('cancel')
    })
    return true
  }
  intercept(props.beforeClose, [], () => {
    instance.emit('close')
    instance.emit('update:show', false)
  })
  return true
}

function track(props: PopupProps): void {
  const instance = getCurrentInstance()
  if (!instance || NOT_SHEETS.has(String(instance.parent?.type.name))) return
  const page = inject(pageContextKey, null)
  let remove: (() => void) | undefined
  const sync = (show: boolean) => {
    if (show && !remove) remove = openSheet({ page: page?.id, close: () => closePopup(instance, props) })
    else if (!show && remove) {
      remove()
      remove = undefined
    }
  }
  watch(() => props.show, sync, { immediate: true })
  onBeforeUnmount(() => sync(false))
}

type SetupFn = (props: PopupProps, ctx: SetupContext) => unknown
const tracked = new WeakSet<object>()

/**
 * Wraps the kit's pop-up component once: each pop-up registers while it is shown. A component
 * without a setup function (a kit release built another way) is refused loudly, so that it cannot
 * quietly lose the back-key rule.
 */
export function trackPopup(component: object): void {
  if (tracked.has(component)) return
  const popup = component as { setup?: unknown }
  const setup = popup.setup
  if (typeof setup !== 'function') throw new TypeError('the kit’s pop-up component has no setup function to track')
  tracked.add(component)
  popup.setup = (props: PopupProps, ctx: SetupContext) => {
    track(props)
    return (setup as SetupFn)(props, ctx)
  }
}
