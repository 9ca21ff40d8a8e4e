// Draws the app's own pictures (public/static/images/**) and the favicon.
// Every picture is original vector-style artwork built from signed-distance shapes, so the
// set can be regenerated at any time without binary assets in the repository.
//
//   npx tsx scripts/make-pictures.ts
//
// The encoders are maintained libraries (pngjs, gifenc); the finished artwork with lettering is
// drawn as SVG and rendered by sharp with the machine's CJK font. The drawing kit and each
// family of pictures live in scripts/pictures/: paint (colours, paints, shapes), lettering,
// canvas (raster and encoders), motifs, svg-art, and the families controls, rush, member,
// messages and game.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Picture } from './pictures/canvas.ts'
import { controlsPictures } from './pictures/controls.ts'
import { gamePictures } from './pictures/game.ts'
import { memberPictures } from './pictures/member.ts'
import { messagesPictures } from './pictures/messages.ts'
import { ASSIST, GOLD_LIGHT, RED_DARK, THEME } from './pictures/paint.ts'
import { rushPictures } from './pictures/rush.ts'

export const PICTURES: readonly Picture[] = [...controlsPictures, ...rushPictures, ...memberPictures, ...messagesPictures, ...gamePictures]

const FAVICON = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <defs>
    <linearGradient id="bg" x1="0.1" y1="0" x2="0.9" y2="1">
      <stop offset="0" stop-color="#FFC845"/><stop offset="0.55" stop-color="${THEME}"/><stop offset="1" stop-color="${ASSIST}"/>
    </linearGradient>
    <linearGradient id="env" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#EC463F"/><stop offset="1" stop-color="${RED_DARK}"/>
    </linearGradient>
    <clipPath id="body"><rect x="27" y="20" width="46" height="62" rx="4.6"/></clipPath>
  </defs>
  <rect x="4" y="4" width="92" height="92" rx="22" fill="url(#bg)"/>
  <rect x="27" y="20" width="46" height="62" rx="4.6" fill="url(#env)"/>
  <circle cx="50" cy="6.4" r="38.4" fill="#FF7A6C" clip-path="url(#body)"/>
  <circle cx="50" cy="44.8" r="7.4" fill="${GOLD_LIGHT}" stroke="${ASSIST}" stroke-width="1.4"/>
</svg>
`

export async function main(outDir: string): Promise<void> {
  let total = 0
  for (const p of PICTURES) {
    const bytes = await p.make()
    const file = join(outDir, p.path)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, bytes)
    total += bytes.length
    console.log(`${String(bytes.length).padStart(7)}  /${p.path}`)
  }
  writeFileSync(join(outDir, 'favicon.svg'), FAVICON)
  console.log(`${String(FAVICON.length).padStart(7)}  /favicon.svg`)
  console.log(`${String(total).padStart(7)}  total under /static`)
}

const here = fileURLToPath(import.meta.url)
if (process.argv[1] && resolve(process.argv[1]) === here) await main(resolve(dirname(here), '..', 'public'))
