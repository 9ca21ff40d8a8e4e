/**
 * Run once the first screen is up and the phone is idle (App.vue): the kit's parts that most
 * later pages draw (the table of page loaders, buttons, fields and cells, the empty state, toasts, dialogs and pop-ups, the
 * editable search box, the app's drawn icons), so that opening a page costs only that page's own
 * code. The first screen draws none of them. None of them runs here: the modules are only fetched, and
 * each is the very module its users import, so the browser has it when they ask.
 */
const parts = [
  () => import('@/host/page-loaders'),
  () => import('vant/es/button'),
  () => import('vant/es/button/style/index'),
  () => import('vant/es/field'),
  () => import('vant/es/field/style/index'),
  () => import('vant/es/cell'),
  () => import('vant/es/cell/style/index'),
  () => import('vant/es/image'),
  () => import('vant/es/image/style/index'),
  () => import('vant/es/dialog'),
  () => import('vant/es/dialog/style/index'),
  () => import('vant/es/toast'),
  () => import('vant/es/toast/style/index'),
  () => import('@/components/zenk-empty/zenk-empty.vue'),
  () => import('@/components/zenk-body/SearchField.vue'),
  () => import('@/components/zenk-icon/drawn'),
  () => import('@/components/zenk-icon/kit-icon'),
  // The app's own parts that the first screen leaves out.
  () => import('@/common/api/httpUpload'),
]

// One at a time, so that the fetches never crowd out what the user asks for meanwhile; a part
// that fails to load (a flaky network) is simply fetched again by the page that needs it.
export async function fetchParts(): Promise<void> {
  for (const load of parts) await load().catch(() => undefined)
}
