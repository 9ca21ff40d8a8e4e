/**
 * The shells' launcher icons and splash screens, drawn from the app's brand picture (the favicon
 * the pictures script draws) with sharp. Run `npm run pictures:shells` after the brand changes;
 * the outputs are committed.
 *
 * - iOS: one 1024 px icon, full bleed and opaque (the system rounds the corners; the store refuses
 *   transparency), and the launch picture (2732 px square, the storyboard fills the screen with it).
 * - Android: the adaptive icon's foreground (the envelope inside the 66 dp safe zone of 108 dp) on
 *   the theme colour, the older square and round icons, and the splash for each density.
 */
import sharp, { type Sharp } from 'sharp'
import { themeColor } from '../../src/styles/palette'
import { brandMark, renderMark as render, writePng } from '../brand-mark'

export const THEME = themeColor
const brand = brandMark()

/** The brand picture seen through another window of its 100-unit drawing. */
const framed = (viewBox: string, withBackground = true): Buffer => {
  let svg = brand.replace('viewBox="0 0 100 100"', `viewBox="${viewBox}"`)
  if (!withBackground) svg = svg.replace(/<rect x="4" y="4"[^>]*\/>/, '')
  return Buffer.from(svg)
}
/** Inside the rounded square's corners: the gradient fills the whole square. */
const FULL_BLEED = '14 14 72 72'
/** A circle round the whole envelope, still inside the rounded square. */
const ROUND = '7 8 86 86'
/** The envelope (62 units tall) at 60 % of the 108 dp adaptive canvas. */
const FOREGROUND = '-1.5 0 103 103'

async function write(path: string, image: Sharp): Promise<void> {
  await writePng(path, image)
  console.log(path)
}

/** The whole brand picture centred on the theme colour. */
async function splash(width: number, height: number): Promise<Sharp> {
  const side = Math.round(Math.min(width, height) * 0.4)
  const logo = await render(framed('0 0 100 100'), side).png().toBuffer()
  return sharp({ create: { width, height, channels: 3, background: THEME } }).composite([{ input: logo, gravity: 'centre' }])
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const

export async function main(): Promise<void> {
  await write('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', render(framed(FULL_BLEED), 1024).flatten({ background: THEME }))
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    await write(`ios/App/App/Assets.xcassets/Splash.imageset/${name}`, await splash(2732, 2732))
  }

  const circle = (px: number) =>
    Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}"><circle cx="${px / 2}" cy="${px / 2}" r="${px / 2}"/></svg>`)
  for (const [density, k] of Object.entries(DENSITIES)) {
    const icon = Math.round(48 * k)
    await write(`android/app/src/main/res/mipmap-${density}/ic_launcher.png`, render(framed('0 0 100 100'), icon))
    const round = await render(framed(ROUND), icon).png().toBuffer()
    await write(`android/app/src/main/res/mipmap-${density}/ic_launcher_round.png`, sharp(round).composite([{ input: circle(icon), blend: 'dest-in' }]))
    await write(`android/app/src/main/res/mipmap-${density}/ic_launcher_foreground.png`, render(framed(FOREGROUND, false), Math.round(108 * k)))
    const [w, h] = [Math.round(320 * k), Math.round(480 * k)]
    await write(`android/app/src/main/res/drawable-port-${density}/splash.png`, await splash(w, h))
    await write(`android/app/src/main/res/drawable-land-${density}/splash.png`, await splash(h, w))
  }
  await write('android/app/src/main/res/drawable/splash.png', await splash(480, 320))
}

await main()
