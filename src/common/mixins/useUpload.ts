/**
 * Pictures from the phone to the upload service: pick one from the album or the camera through
 * the bridge (cropped to the asked size), upload it, follow its progress, and keep the addresses
 * it answered. One mechanism for every screen that sends pictures:
 *
 * - one picture (the avatar): `limit` 1, each new pick replaces the last one once it is stored;
 * - several (after-sales, feedback, cooperation): `limit` N, `remove(index)` drops one, `full`
 *   hides the add control; `add(picked)` takes a picture the screen already has (a file from the
 *   kit's upload control) through the same steps.
 *
 * A failed upload shows the server's text and adds nothing; a cancelled pick stays silent.
 */
import { computed, getCurrentInstance, onBeforeUnmount, reactive, watch, type ComputedRef } from 'vue'
import { uploadApi } from '@/common/api'
import { errorText } from '@/common/api/http'
import { bridge, BridgeError, type PickedImage } from '@/common/support/bridge'
import { toast } from '@/common/support/toast'

export interface UploadItem {
  readonly id: number
  /** What the screen shows meanwhile: the local picture, then the stored one. */
  preview: string
  /** The stored picture's web address; empty while it uploads. */
  url: string
  status: 'uploading' | 'done'
  /** Upload progress, 0 to 100. */
  percent: number
}

export interface UseUploadOptions {
  /** Crop every picked picture to this size in pixels (the avatar: 300 × 300). */
  crop?: { width: number; height: number }
  /** How many pictures are kept; 1 (the default) replaces the picture on each pick. */
  limit?: number
  /** The upload endpoint: `image` (default) or `file`. */
  endpoint?: 'image' | 'file'
  /** Addresses already stored (a form opened again). */
  initial?: readonly string[]
  /** Runs before a picture is sent; a text refuses it with that error toast. */
  before?: (picked: PickedImage) => string | undefined
}

export interface Upload {
  /** The pictures in order, uploading ones included. */
  items: UploadItem[]
  /** The stored addresses, in order. */
  urls: ComputedRef<string[]>
  /** A pick or an upload is under way. */
  busy: ComputedRef<boolean>
  /** Progress of the upload under way (the last one started), 0 when none runs. */
  percent: ComputedRef<number>
  /** No more pictures may be added (never with a limit of 1, which replaces). */
  full: ComputedRef<boolean>
  /** Lets the user pick a picture and uploads it; the stored address, or nothing. */
  pick(): Promise<string | undefined>
  /** Uploads a picture the screen already holds; the stored address, or nothing. */
  add(picked: PickedImage): Promise<string | undefined>
  /** Drops the picture at that position. */
  remove(index: number): void
  clear(): void
  /** Shows these stored addresses instead of what is there (a record loaded after the form opened). */
  reset(urls: readonly string[]): void
  /** Resolves once no pick or upload is under way, so a form is never sent without a picture on its way. */
  settled(): Promise<void>
}

let lastId = 0

export function useUpload(options: UseUploadOptions = {}): Upload {
  const limit = Math.max(1, Math.floor(options.limit ?? 1))
  const replaces = limit === 1
  const state = reactive({
    picking: false,
    items: (options.initial ?? []).slice(0, limit).map((url): UploadItem => ({ id: ++lastId, preview: url, url, status: 'done', percent: 100 })),
  })
  let alive = true
  const made = new Set<string>()

  const uploading = () => state.items.filter((item) => item.status === 'uploading')
  const busy = computed(() => state.picking || uploading().length > 0)
  const urls = computed(() => state.items.filter((item) => item.status === 'done').map((item) => item.url))
  const full = computed(() => !replaces && state.items.length >= limit)
  const percent = computed(() => uploading().at(-1)?.percent ?? 0)

  const indexOf = (id: number) => state.items.findIndex((item) => item.id === id)

  function forget(preview: string): void {
    if (!made.delete(preview)) return
    URL.revokeObjectURL(preview)
  }

  function drop(id: number): void {
    const at = indexOf(id)
    if (at < 0) return
    const [item] = state.items.splice(at, 1)
    forget(item.preview)
  }

  async function add(picked: PickedImage): Promise<string | undefined> {
    // One picture at a time replaces; several may upload together up to the limit.
    if (replaces ? uploading().length > 0 : state.items.length >= limit) return undefined
    const refused = options.before?.(picked)
    if (refused) {
      toast.error(refused)
      return undefined
    }
    if (picked.path.startsWith('blob:')) made.add(picked.path)
    const item: UploadItem = { id: ++lastId, preview: picked.path, url: '', status: 'uploading', percent: 0 }
    state.items.push(item)
    const id = item.id
    const send = options.endpoint === 'file' ? uploadApi.file : uploadApi.image
    let answer: unknown
    try {
      answer = await send(picked.file ?? picked.path, {
        onProgress: (value) => {
          const at = indexOf(id)
          if (at >= 0) state.items[at].percent = value
        },
      })
    } catch (error) {
      drop(id)
      const text = errorText(error)
      if (text && alive) toast.error(text)
      return undefined
    }
    const url = typeof answer === 'string' ? answer.trim() : ''
    const at = indexOf(id)
    if (at < 0) return undefined // removed while it uploaded
    if (!/^https?:\/\//i.test(url)) {
      drop(id)
      if (alive) toast.error('图片上传失败，请稍后再试')
      return undefined
    }
    Object.assign(state.items[at], { url, status: 'done', percent: 100 })
    if (replaces) for (const other of state.items.filter((entry) => entry.id !== id)) drop(other.id)
    return url
  }

  async function pick(): Promise<string | undefined> {
    if (state.picking || (replaces ? uploading().length > 0 : full.value)) return undefined
    state.picking = true
    let picked: PickedImage
    try {
      picked = await bridge.pickImage(options.crop ? { crop: { ...options.crop } } : undefined)
    } catch (error) {
      // Backing out of the album says nothing; a phone that cannot pick says so.
      if (error instanceof BridgeError && !error.cancelled && alive) toast.error(error.message)
      return undefined
    } finally {
      state.picking = false
    }
    return add(picked)
  }

  function remove(index: number): void {
    const item = state.items[index]
    if (item) drop(item.id)
  }

  function clear(): void {
    for (const item of [...state.items]) drop(item.id)
  }

  function reset(urls: readonly string[]): void {
    clear()
    for (const url of urls.slice(0, limit)) state.items.push({ id: ++lastId, preview: url, url, status: 'done', percent: 100 })
  }

  const waiting: (() => void)[] = []
  watch(busy, (now) => {
    if (!now) waiting.splice(0).forEach((resolve) => resolve())
  })
  function settled(): Promise<void> {
    return busy.value ? new Promise((resolve) => waiting.push(resolve)) : Promise.resolve()
  }

  if (getCurrentInstance())
    onBeforeUnmount(() => {
      alive = false
      for (const preview of [...made]) forget(preview)
    })

  return { items: state.items, urls, busy, percent, full, pick, add, remove, clear, reset, settled }
}
