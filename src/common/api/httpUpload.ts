/** Pictures to the upload service, through the platform's upload (an XMLHttpRequest, for its progress). */
import { storage } from '@/common/support/storage'
import { ABORT, config, pending, TIMEOUT } from './httpConfig'
import { settle } from './httpErrors'

export type UploadFile = string | Blob | File | (string | Blob | File)[]

export interface UploadOptions {
  /** Form field name of the file; "file" by default. */
  name?: string
  /** Extra form fields. */
  formData?: Record<string, string>
  /** Replaces the upload address. */
  url?: string
  /** Replace or add headers (laid over `Q-Token`). */
  header?: Record<string, string>
  /** Told the share sent so far, in whole percent from 0 to 100. */
  onProgress?: (percent: number) => void
}

async function toBlob(file: string | Blob): Promise<Blob> {
  if (typeof file !== 'string') return file
  const response = await fetch(file)
  return response.blob()
}

function fileName(file: string | Blob, index: number): string {
  if (typeof File !== 'undefined' && file instanceof File) return file.name
  if (typeof file === 'string') {
    const last = file.split(/[/?#]/).filter(Boolean).pop() ?? ''
    if (/\.\w+$/.test(last)) return last
  }
  return `upload-${index}.png`
}

/** Sends a file (a local path, a file object, or a list of them) to the upload service. */
export function upload(file: UploadFile, options: UploadOptions = {}): Promise<string> {
  const url = options.url ?? config.uploadUrl
  const headers: Record<string, string> = { ...(storage.token() ? { 'Q-Token': storage.token() } : {}), ...(options.header ?? {}) }
  const field = options.name ?? 'file'
  const files = Array.isArray(file) ? file : [file]
  const xhr = new XMLHttpRequest()
  let aborted = false
  const entry = {
    abort: () => {
      aborted = true
      xhr.abort()
    },
  }
  pending.add(entry)

  return new Promise<string>((resolve, reject) => {
    const finish = (status: number | undefined, body: string, message: string) => {
      pending.delete(entry)
      config.indicator.hide()
      if (status === 200) resolve(body)
      else settle(status, body, message, reject)
    }
    Promise.all(files.map(toBlob)).then(
      (blobs) => {
        if (aborted) return finish(undefined, '', ABORT)
        const form = new FormData()
        blobs.forEach((blob, i) => form.append(field, blob, fileName(files[i], i)))
        for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, value)
        xhr.open('POST', url)
        for (const [key, value] of Object.entries(headers)) xhr.setRequestHeader(key, value)
        xhr.timeout = 60000
        xhr.upload.onprogress = (event) => {
          if (!event.lengthComputable || event.total <= 0) return
          const percent = Math.min(100, Math.round((event.loaded / event.total) * 100))
          options.onProgress?.(percent)
          if (import.meta.env.MODE === 'development') console.debug(`[upload] ${percent}% ${event.loaded}/${event.total}`)
        }
        xhr.onload = () => finish(xhr.status, xhr.responseText, `request:fail ${xhr.status}`)
        xhr.onerror = () => finish(undefined, '', aborted ? ABORT : '网络连接失败')
        xhr.onabort = () => finish(undefined, '', ABORT)
        xhr.ontimeout = () => finish(undefined, '', TIMEOUT)
        xhr.send(form)
      },
      () => finish(undefined, '', aborted ? ABORT : '读取文件失败'),
    )
  })
}
