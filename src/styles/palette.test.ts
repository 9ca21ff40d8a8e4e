/*
 * Guards the colour tokens in two ways. The first group computes contrast ratios for the pairs of
 * text and background in use, and checks the helpers that parse a colour and choose the text for
 * it. The other groups read the style sheet and the web manifest from disk and compare them with
 * the script's values, so a colour changed in one place alone fails here. The paths start from the
 * project root, where the tests must run.
 */
import { describe, expect, it } from 'vitest'
// The text greys the style sheet names as tokens.
import { bodyText, regularText } from './palette'
import { readFileSync } from 'node:fs'
import { assistColor, contrast, focusHalo, focusRing, mutedText, onTheme, parseColour, priceText, successFill, textOn, themeColor, themeText } from './palette'

describe('readable text beside the theme colour', () => {
  // 4.5:1 is the WCAG AA minimum for normal-size text. A new pair of text and background belongs
  // in this table.
  it.each([
    ['dark text on the theme fill', onTheme, themeColor],
    ['dark text on the deeper orange button', onTheme, '#FFAA00'],
    ['theme-toned text on white', themeText, '#FFFFFF'],
    ['muted grey on white', mutedText, '#FFFFFF'],
    ['muted grey on the page grey', mutedText, '#F7F8FA'],
    ['price red on the page grey', priceText, '#F7F8FA'],
    ['theme-toned notice on its pale band', themeText, '#FFF8E6'],
    ["white on the code buttons' green", 'white', successFill],
  ])('%s reaches 4.5:1', (_name, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5)
  })

  it.each([
    ['white', '#FFFFFF'],
    ['the page grey', '#F7F8FA'],
    ['the theme fill', themeColor],
    ['the assist orange', assistColor],
    ['a dark card', '#1F1F1F'],
    ['the price red', priceText],
  ])('the focus ring or its halo reaches 3:1 on %s', (_name, background) => {
    // Ring and halo are drawn for opposite backgrounds, so it is enough that one of them stands
    // out; 3:1 is the WCAG minimum for non-text parts.
    expect(Math.max(contrast(focusRing, background), contrast(focusHalo, background))).toBeGreaterThanOrEqual(3)
  })

  it('knows why: white on the theme colour and the theme colour on white fall short', () => {
    // A contrast ratio is the same in both directions, so one check covers white on the theme
    // colour and the reverse.
    expect(contrast('white', themeColor)).toBeLessThan(2)
  })

  // Solid colours get the text that suits their brightness. A transparent fill or a gradient gives
  // no single colour to measure, and those fall back to white.
  it.each([
    [themeColor, onTheme],
    ['#FFAA00', onTheme],
    ['#303133', 'white'],
    ['rgb(0, 0, 0)', 'white'],
    ['transparent', 'white'],
    ['rgba(0,0,0,0)', 'white'],
    ['linear-gradient(red, blue)', 'white'],
  ])('text on %s is %s', (background, text) => {
    expect(textOn(background)).toBe(text)
  })

  it('reads the colour forms pages pass', () => {
    // Each pair of hex digits is one channel: 1e is 30, 90 is 144 and ff is 255.
    expect(parseColour('#1e90ff')).toEqual([30, 144, 255])
    expect(parseColour('#FFF')).toEqual([255, 255, 255])
    expect(parseColour('rgba(255,255,255,1)')).toEqual([255, 255, 255])
    // A half-transparent colour depends on what lies behind it, so it has no fixed channels and
    // gives undefined.
    expect(parseColour('rgba(0,0,0,0.5)')).toBeUndefined()
  })
})

describe('the style sheet', () => {
  it('holds the same colours as the script', async () => {
    const { readFileSync } = await import('node:fs')
    // Both sides are lowercased because hex colours may be written in either case. The spacing
    // still counts here: one space after the colon and none before the semicolon.
    const css = readFileSync(`${process.cwd()}/src/styles/palette.css`, 'utf8').toLowerCase()
    expect(css).toContain(`--q-theme-text: ${themeText.toLowerCase()};`)
    expect(css).toContain(`--q-on-theme: ${onTheme.toLowerCase()};`)
    expect(css).toContain(`--q-focus-ring: ${focusRing.toLowerCase()};`)
    expect(css).toContain(`--q-focus-halo: ${focusHalo.toLowerCase()};`)
    expect(css).toContain(`--q-muted-text: ${mutedText.toLowerCase()};`)
    expect(css).toContain(`--q-price-text: ${priceText.toLowerCase()};`)
  })
})

describe('one source for the brand colours', () => {
  it('the style sheet declares the same values as the script tokens', () => {
    const css = readFileSync('src/styles/palette.css', 'utf8')
    // The colon must follow the name directly, so q-theme does not match --q-theme-text. A token
    // that is not declared gives undefined and fails the comparison.
    const declared = (name: string) => new RegExp(`--${name}:\\s*([^;]+);`).exec(css)?.[1].trim().toLowerCase()
    expect(declared('q-theme')).toBe(themeColor.toLowerCase())
    expect(declared('q-assist')).toBe(assistColor.toLowerCase())
    expect(declared('q-theme-text')).toBe(themeText.toLowerCase())
    expect(declared('q-on-theme')).toBe(onTheme.toLowerCase())
    expect(declared('q-text')).toBe(bodyText.toLowerCase())
    expect(declared('q-text-regular')).toBe(regularText.toLowerCase())
    expect(declared('q-muted-text')).toBe(mutedText.toLowerCase())
    expect(declared('q-price-text')).toBe(priceText.toLowerCase())
    expect(declared('q-success')).toBe(successFill.toLowerCase())
  })

  it("the web app's manifest, read by the browser before any script, names the same theme colour", () => {
    const manifest = JSON.parse(readFileSync('public/manifest.webmanifest', 'utf8')) as Record<string, unknown>
    // The background colour is held to the theme colour too, so both entries change together with
    // the token.
    expect([manifest.theme_color, manifest.background_color]).toEqual([themeColor, themeColor])
  })
})
