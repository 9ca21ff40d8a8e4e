// @vitest-environment happy-dom
// The upload composable against a recording server on 127.0.0.1 (uploads go through
// XMLHttpRequest, which the simulated browser provides); only the phone's picker is faked.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { configureHttp } from '@/common/api/http'
import { bridge, BridgeError, type PickedImage } from '@/common/support/bridge'
import { storage } from '@/common/support/storage'
import { toast } from '@/common/support/toast'
import { startRecordingServer, type RecordingServer, type Reply } from '@/test-support/recordingServer'
import { useUpload } from './useUpload'

let server: RecordingServer
let replies: Reply[] = []

beforeAll(async () => {
  server = await startRecordingServer()
  // Each upload takes the next reply; when they run out, a stored address numbered by arrival.
  server.answer(() => replies.shift() ?? { body: `https://img.example/${server.received.length}.png` })
  // The address is known only once the server has started, so this has to follow the await above.
  configureHttp({ uploadUrl: `${server.origin}/upload` })
  // Stored before any upload runs; the first test expects this value back in the q-token header.
  storage.set(storage.keys.userToken, 'T-1')
})
afterAll(() => server.close())

beforeEach(() => {
  server.received.length = 0
  replies = []
  vi.spyOn(toast, 'error').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

/**
 * The file's bytes include its name, so a test can tell from the request body which picture was
 * sent.
 */
const picture = (name = 'a.png'): PickedImage => {
  const file = new File([`bytes of ${name}`], name, { type: 'image/png' })
  return { path: `local/${name}`, file }
}

describe('one picture', () => {
  it('asks the phone for a cropped picture, sends it and keeps the stored address; a new pick replaces it', async () => {
    const pickImage = vi.spyOn(bridge, 'pickImage').mockResolvedValueOnce(picture('a.png')).mockResolvedValueOnce(picture('b.png'))
    const upload = useUpload({ crop: { width: 300, height: 300 } })

    await expect(upload.pick()).resolves.toBe('https://img.example/1.png')
    expect(pickImage).toHaveBeenCalledWith({ crop: { width: 300, height: 300 } })
    expect(String(server.received[0].body)).toMatch(/name="file"; filename="a.png"\r\nContent-Type: image\/png\r\n\r\nbytes of a.png/)
    expect(server.received[0].headers['q-token']).toBe('T-1')
    expect(upload.urls.value).toEqual(['https://img.example/1.png'])
    // With a limit of 1 the list never counts as full, because a further pick replaces the
    // picture.
    expect(upload.full.value).toBe(false)

    await expect(upload.pick()).resolves.toBe('https://img.example/2.png')
    expect(upload.urls.value).toEqual(['https://img.example/2.png'])
    // The new picture is added next to the old one while it uploads, and the old one is dropped
    // only once the new address is stored; one item left shows that the swap finished.
    expect(upload.items).toHaveLength(1)
    expect(toast.error).not.toHaveBeenCalled()
  })

  it('a second tap while the album is open or the picture uploads asks nothing more', async () => {
    let choose!: (picked: PickedImage) => void
    // The picker stays open until the test calls `choose`. The promise's executor runs during the
    // first `pick()`, so `choose` is set before it is used below.
    const pickImage = vi.spyOn(bridge, 'pickImage').mockImplementation(() => new Promise((resolve) => (choose = resolve)))
    replies = [{ body: 'https://img.example/slow.png', delay: 80 }]
    const upload = useUpload()

    const first = upload.pick()
    // `pick` marks itself as picking before its first await, so this second call is turned away
    // even though it follows at once.
    await expect(upload.pick()).resolves.toBeUndefined()
    expect(upload.busy.value).toBe(true)
    choose(picture())
    // The item appears a few promise steps after the choice, hence the polling. By then the
    // picking flag is cleared, and the next tap is refused for the other reason: an upload under
    // way with a limit of 1.
    await vi.waitFor(() => expect(upload.items[0]?.status).toBe('uploading'))
    await expect(upload.pick()).resolves.toBeUndefined()

    await expect(first).resolves.toBe('https://img.example/slow.png')
    expect(pickImage).toHaveBeenCalledTimes(1)
    expect(server.received).toHaveLength(1)
    expect(upload.busy.value).toBe(false)
  })

  it.each([
    ['the server refuses the picture', { status: 400, body: '只能上传图片' }, '只能上传图片'],
    ['the server fails', { status: 500, body: '服务器繁忙，请稍后再试' }, '服务器繁忙，请稍后再试'],
    ['the answer is not an address', { body: '' }, '图片上传失败，请稍后再试'],
  ] as const)('when %s: the error toast says so and the earlier picture stays', async (_case, reply, message) => {
    vi.spyOn(bridge, 'pickImage').mockResolvedValue(picture())
    const upload = useUpload({ initial: ['https://img.example/old.png'] })

    replies = [reply]
    await expect(upload.pick()).resolves.toBeUndefined()
    expect(toast.error).toHaveBeenCalledWith(message)
    // A failure drops only the item it added; the earlier picture would be removed only after a
    // successful store.
    expect(upload.urls.value).toEqual(['https://img.example/old.png'])
    expect(upload.items).toHaveLength(1)
    expect(upload.busy.value).toBe(false)
  })

  // The second argument marks the error as cancelled, which `pick` checks before showing a toast;
  // an undefined message in the table means that no toast is expected.
  it.each([
    ['backing out of the album is silent', new BridgeError('用户取消', true), undefined],
    ['a phone that cannot pick says so', new BridgeError('当前环境不支持选择图片'), '当前环境不支持选择图片'],
  ])('%s and sends nothing', async (_case, failure, message) => {
    vi.spyOn(bridge, 'pickImage').mockRejectedValue(failure)
    const upload = useUpload()
    await expect(upload.pick()).resolves.toBeUndefined()
    if (message) expect(toast.error).toHaveBeenCalledWith(message)
    else expect(toast.error).not.toHaveBeenCalled()
    expect(server.received).toHaveLength(0)
    // The picking flag is cleared in a finally block, so a rejected pick does not leave the
    // control locked.
    expect(upload.busy.value).toBe(false)
  })
})

describe('several pictures', () => {
  it('keeps them in order up to the limit, is full at the limit and removes by position', async () => {
    const pickImage = vi.spyOn(bridge, 'pickImage')
    const upload = useUpload({ limit: 3, endpoint: 'file' })
    // Each upload is awaited before the next starts, so the numbers given by arrival match the
    // order of the list.
    for (const name of ['a.png', 'b.png', 'c.png']) await upload.add(picture(name))
    expect(upload.urls.value).toEqual(['https://img.example/1.png', 'https://img.example/2.png', 'https://img.example/3.png'])
    expect(upload.full.value).toBe(true)

    // A fourth is neither picked nor sent.
    await expect(upload.pick()).resolves.toBeUndefined()
    // `add` makes its own check of the limit (3 items against 3), apart from the one in `pick`, so
    // both ways in are tried.
    await expect(upload.add(picture('d.png'))).resolves.toBeUndefined()
    expect(pickImage).not.toHaveBeenCalled()
    expect(server.received).toHaveLength(3)

    // Position 1 is the second picture, so 2.png goes; two items against a limit of 3 leave room
    // again.
    upload.remove(1)
    expect(upload.urls.value).toEqual(['https://img.example/1.png', 'https://img.example/3.png'])
    expect(upload.full.value).toBe(false)
    upload.remove(7) // nothing there
    expect(upload.items).toHaveLength(2)
  })

  it('a failed picture is not added; the others stay', async () => {
    const upload = useUpload({ limit: 3 })
    await upload.add(picture('a.png'))
    // Queued only after the first upload, which would otherwise have taken this refusal.
    replies = [{ status: 400, body: '图片不能超过5MB' }]
    await upload.add(picture('big.png'))
    expect(toast.error).toHaveBeenCalledWith('图片不能超过5MB')
    expect(upload.urls.value).toEqual(['https://img.example/1.png'])
    expect(upload.items).toHaveLength(1)
  })

  it('a picture removed while it uploads does not come back', async () => {
    // The 60 ms delay leaves time to remove the picture before its answer arrives.
    replies = [{ body: 'https://img.example/late.png', delay: 60 }]
    const upload = useUpload({ limit: 3 })
    const sending = upload.add(picture())
    await flushPromises()
    expect(upload.items[0].status).toBe('uploading')
    // Removal takes the item out of the list but does not stop the request. When the answer comes,
    // `add` no longer finds the item's id and returns nothing instead of the address.
    upload.remove(0)
    await expect(sending).resolves.toBeUndefined()
    expect(upload.items).toHaveLength(0)
  })

  it('the check before each picture can refuse it with a message', async () => {
    // The size counts bytes: "bytes of " is 9 and the name used below is 22, so the file has 31
    // and is refused by the limit of 10. A picture without a file would pass this check.
    const upload = useUpload({ limit: 3, before: (picked) => (picked.file && picked.file.size > 10 ? '图片太大' : undefined) })
    await expect(upload.add(picture('a-rather-long-name.png'))).resolves.toBeUndefined()
    expect(toast.error).toHaveBeenCalledWith('图片太大')
    // The check runs before the item is added and before anything is sent, so a refusal leaves no
    // request behind.
    expect(server.received).toHaveLength(0)
  })
})
