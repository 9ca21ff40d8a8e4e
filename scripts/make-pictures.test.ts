// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import { PICTURES } from './make-pictures.ts'
import { encodeGif, encodePng } from './pictures/canvas.ts'

/**
 * The pixels are copied into a plain Uint8Array, so that toEqual compares them with the drawn
 * array and not with a Buffer, a different type.
 */
function decodePng(file: Buffer): { width: number; height: number; pixels: Uint8Array } {
  const png = PNG.sync.read(file)
  return { width: png.width, height: png.height, pixels: new Uint8Array(png.data) }
}

/** A plain GIF LZW decoder, written from the format's description, to check the encoder against. */
function lzwDecode(data: Uint8Array, minCodeSize: number): number[] {
  // The two codes after the plain values are reserved: with a minimum size of 8, clear is 256, end
  // is 257 and the first learnt sequence gets 258.
  const clear = 1 << minCodeSize
  const end = clear + 1
  const out: number[] = []
  let dict: number[][] = []
  const reset = (): void => {
    dict = []
    for (let i = 0; i < clear; i++) dict.push([i])
    // Two empty entries hold the numbers of the clear and end codes, so that an entry's position
    // in the list stays equal to its code.
    dict.push([], [])
  }
  reset()
  let size = minCodeSize + 1
  let bits = 0
  let count = 0
  let at = 0
  let prev: number[] | null = null
  for (;;) {
    // Codes are packed from the lowest bit up and may straddle bytes. Fewer than 12 bits wait here
    // before a byte is added, so the buffer stays far below 32 bits.
    while (count < size) {
      if (at >= data.length) throw new Error('ran out of data before the end code')
      bits |= data[at++] << count
      count += 8
    }
    const code = bits & ((1 << size) - 1)
    bits >>>= size
    count -= size
    if (code === clear) {
      reset()
      size = minCodeSize + 1
      // The first code after a clear has no predecessor and must add no entry.
      prev = null
      continue
    }
    if (code === end) return out
    let entry: number[]
    // A code one past the list is the entry being defined at this moment: the previous sequence
    // followed by its own first value. Anything beyond that is an error.
    if (code < dict.length) entry = dict[code]
    else if (code === dict.length && prev) entry = [...prev, prev[0]]
    else throw new Error(`bad code ${code}`)
    out.push(...entry)
    if (prev) dict.push([...prev, entry[0]])
    prev = entry
    // The width grows as soon as the list fills it: at 512 entries, 9-bit codes give way to 10-bit
    // ones. Twelve bits is the format's limit.
    if (dict.length === 1 << size && size < 12) size++
  }
}

interface ParsedGif {
  width: number
  height: number
  loops: boolean
  delays: number[]
  /** What the screen shows during each frame: a palette colour [r, g, b] per pixel, or null. */
  screens: ([number, number, number] | null)[][]
}

/** Walks the GIF blocks and plays the frames, honouring frame rectangles and disposal. */
function playGif(file: Buffer): ParsedGif {
  expect(file.toString('latin1', 0, 6)).toBe('GIF89a')
  const width = file.readUInt16LE(6)
  const height = file.readUInt16LE(8)
  expect(file[10] & 0x80).toBe(0x80)
  // The low three bits give the table's size as a power of two: 7 means 256 colours, 768 bytes
  // after the 13 header bytes.
  const paletteSize = 2 << (file[10] & 7)
  const palette = file.subarray(13, 13 + paletteSize * 3)
  let at = 13 + paletteSize * 3
  const screen: ([number, number, number] | null)[] = Array.from({ length: width * height }, () => null)
  const result: ParsedGif = { width, height, loops: false, delays: [], screens: [] }
  let delay = 0
  let disposal = 0
  let transparentIndex = -1
  // Joins a chain of length-prefixed blocks up to the zero length that ends it, and leaves the
  // read position just behind that zero.
  const subBlocks = (): Buffer => {
    const parts: Buffer[] = []
    while (file[at] !== 0) {
      parts.push(file.subarray(at + 1, at + 1 + file[at]))
      at += 1 + file[at]
    }
    at++
    return Buffer.concat(parts)
  }
  for (;;) {
    const tag = file[at++]
    if (tag === 0x3b) break
    if (tag === 0x21) {
      const label = file[at++]
      const body = subBlocks()
      if (label === 0xf9) {
        disposal = (body[0] >> 2) & 7
        delay = body.readUInt16LE(1)
        transparentIndex = body[0] & 1 ? body[3] : -1
      }
      if (label === 0xff && body.toString('latin1', 0, 11) === 'NETSCAPE2.0') result.loops = true
    } else if (tag === 0x2c) {
      const [x0, y0, w, h] = [0, 2, 4, 6].map((o) => file.readUInt16LE(at + o))
      expect(x0 + w).toBeLessThanOrEqual(width)
      expect(y0 + h).toBeLessThanOrEqual(height)
      // Steps over the eight bytes of position and size and the flags byte. The flags are not
      // read, so a frame must not bring a colour table of its own.
      at += 9
      const minCodeSize = file[at++]
      const indices = lzwDecode(subBlocks(), minCodeSize)
      expect(indices).toHaveLength(w * h)
      indices.forEach((index, p) => {
        // A transparent pixel leaves what earlier frames put there, which is what lets a frame
        // send its changes alone.
        if (index === transparentIndex) return
        const c = palette.subarray(index * 3, index * 3 + 3)
        screen[(y0 + Math.floor(p / w)) * width + x0 + (p % w)] = [c[0], c[1], c[2]]
      })
      result.screens.push([...screen])
      result.delays.push(delay)
      // Cleared after the snapshot, since disposal takes effect when the frame's time is over.
      if (disposal === 2) for (let y = y0; y < y0 + h; y++) screen.fill(null, y * width + x0, y * width + x0 + w)
    } else {
      throw new Error(`unexpected block 0x${tag.toString(16)} at ${at - 1}`)
    }
  }
  expect(at).toBe(file.length)
  // the loop starts again from a clear screen
  expect(screen.every((c) => c === null)).toBe(true)
  return result
}

describe('encoders', () => {
  it('PNG: the pixels decode back exactly, and a buffer of the wrong length is refused', () => {
    const width = 13
    const height = 7
    const pixels = new Uint8Array(width * height * 4)
    for (let i = 0; i < pixels.length; i++) pixels[i] = i % 5 === 0 ? (i * 7919) & 255 : i < 120 ? 200 : (i >> 2) & 255
    // a view into a larger buffer, as the canvas may hand over
    const view = new Uint8Array(pixels.length + 8).subarray(4, 4 + pixels.length)
    // The pixels now start four bytes into the backing buffer; an encoder that ignored the view's
    // offset would come out one pixel off.
    view.set(pixels)
    const decoded = decodePng(encodePng(width, height, view))
    expect([decoded.width, decoded.height]).toEqual([width, height])
    expect(decoded.pixels).toEqual(pixels)
    expect(() => encodePng(2, 2, new Uint8Array(15))).toThrow()
  })

  it('plays back every frame as drawn, with transparency, looping from a clear screen', () => {
    const w = 6
    const h = 4
    const theme = [251, 180, 44]
    const red = [245, 67, 70]
    // a column that moves (pixels turn transparent), then one that only gains a red pixel
    const frame = (lit: number, redAt = -1): Uint8Array => {
      const f = new Uint8Array(w * h * 4)
      for (let p = 0; p < w * h; p++) if (p % w === lit) f.set([...(p === redAt ? red : theme), 255], p * 4)
      return f
    }
    // Frames 1 and 4 (from 0) move the column and need a cleared screen; frames 2 and 3 merely
    // recolour it and can be drawn over the one before, so both ways of the encoder are played.
    const frames = [frame(1), frame(4), frame(4, 10), frame(4, 22), frame(2)]
    const gif = playGif(encodeGif(w, h, frames, 12, '#FFFFFF'))
    expect([gif.width, gif.height, gif.loops, gif.screens.length]).toEqual([w, h, true, frames.length])
    expect(gif.delays).toEqual(frames.map(() => 12))
    gif.screens.forEach((shown, n) => {
      const expected = [...Array(w * h).keys()].map((p) => (frames[n][p * 4 + 3] ? [...frames[n].subarray(p * 4, p * 4 + 3)] : null))
      expect(shown, `frame ${n}`).toEqual(expected)
    })
  })
})

describe('the picture set', () => {
  it('draws every picture in the format and size its name promises, within budget', async () => {
    const sizes = new Map([
      ['static/images/logo.png', [240, 240]],
      ['static/images/tabbar/home-1@2x.png', [54, 54]],
      ['static/images/filter/sort1.png', [50, 50]],
      ['static/images/group/banner10.png', [750, 340]],
      ['static/images/gift.gif', [240, 240]],
      // the poster at twice the size the painter draws it (330 × 580), the draw's header at the page's
      ['static/images/invitation/poster.png', [660, 1160]],
      ['static/images/game/redtop.png', [750, 360]],
    ])
    let total = 0
    for (const p of PICTURES) {
      const bytes = await p.make()
      total += bytes.length
      if (p.path.endsWith('.gif')) {
        const gif = playGif(bytes)
        expect(gif.screens.length, p.path).toBeGreaterThan(1)
        if (sizes.has(p.path)) expect([gif.width, gif.height]).toEqual(sizes.get(p.path))
      } else {
        expect(p.path).toMatch(/\.png$/)
        const png = decodePng(bytes)
        if (sizes.has(p.path)) expect([png.width, png.height]).toEqual(sizes.get(p.path))
      }
    }
    // Two entries with one path would overwrite each other when the set is written.
    expect(new Set(PICTURES.map((p) => p.path)).size).toBe(PICTURES.length)
    // the invitation poster, drawn at twice its size, is the largest (about 60 kB)
    expect(total).toBeLessThan(450 * 1024)
  }, 60000)
})
