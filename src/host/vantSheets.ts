/**
 * Every pop-up of the controls kit (bottom sheets, pickers, dialogs, action sheets, share sheets,
 * also dialogs opened by `showDialog`, which run in an app of their own) registers itself as a
 * sheet while it is shown, so that a back press closes it first. Pages need no code for this.
 *
 * The kit builds all of them on one pop-up component. The kit's import of that component resolves
 * to `kit-popup.ts`, which hands it to `trackPopup` as soon as it runs (the `qarvo-track-popups`
 * step in vite.config.ts), so the pop-up loads with the first page that uses one instead of with
 * the app, and no pop-up can open before it is tracked. Toasts and notifications use the same
 * component but are not sheets: their boxes are hidden from screen readers, which hear the words
 * from the announcer (toast.ts). An open sheet is modal (modal.ts): named by its title, `aria-modal`,
 * everything beside it inert.
 *
 * Kit upgrade: what this relies on of the kit (its components' registered names, the dialog's props,
 * the pop-up's `popupRef` and its box drawn as `role="dialog"`, the class names modal.ts reads titles
 * from) is checked by vantSheets.test.ts, so that a kit release that changes it fails there first.
 */
import { getCurrentInstance, inject, isRef, nextTick, onBeforeUnmount, watch, type ComponentInternalInstance, type SetupContext } from 'vue'
import { pageContextKey } from './context'
import { openSheet } from './sheet-focus'
import { hideFromReader, makeModal } from './modal'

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

/** The pop-up's own box, which the kit hands out as `popupRef` on the component's public instance. */
function popupBox(instance: ComponentInternalInstance): HTMLElement | undefined {
  const ref: unknown = (instance.proxy as Record<string, unknown> | null)?.popupRef
  const box: unknown = isRef(ref) ? ref.value : undefined
  return box instanceof HTMLElement ? box : undefined
}

/** What a screen reader says for the controls that close a sheet: the kit draws them unnamed. */
const CLOSE_LABEL = '关闭'

/**
 * The kit draws the controls that close a sheet unnamed: its close icon, and the dimmed background
 * when a tap on it closes the sheet (then a button). They get the name here once they are drawn.
 */
function nameClosers(instance: ComponentInternalInstance): void {
  const box = popupBox(instance)
  if (!box) return
  for (const icon of box.querySelectorAll('.van-popup__close-icon:not([aria-label])')) icon.setAttribute('aria-label', CLOSE_LABEL)
  const overlay = box.previousElementSibling
  if (overlay?.matches('.van-overlay[role="button"]:not([aria-label])')) overlay.setAttribute('aria-label', CLOSE_LABEL)
}

function hideOnceDrawn(instance: ComponentInternalInstance): void {
  const box = popupBox(instance)
  if (box) hideFromReader(box)
}

function track(props: PopupProps): void {
  const instance = getCurrentInstance()
  if (!instance) return
  if (NOT_SHEETS.has(String(instance.parent?.type.name))) {
    // Toasts and notices: the announcer speaks their words; their boxes are for the eye.
    watch(
      () => props.show,
      (show) => show && void nextTick(() => hideOnceDrawn(instance)),
      { immediate: true },
    )
    return
  }
  const page = inject(pageContextKey, null)
  let remove: (() => void) | undefined
  let undoModal: (() => void) | undefined
  const sync = (show: boolean) => {
    if (show && !remove) {
      remove = openSheet({ page: page?.id, close: () => closePopup(instance, props), element: () => popupBox(instance) })
      void nextTick(() => {
        nameClosers(instance)
        const box = popupBox(instance)
        if (box && remove && !undoModal) undoModal = makeModal(box)
      })
    } else if (!show && remove) {
      undoModal?.()
      undoModal = undefined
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
