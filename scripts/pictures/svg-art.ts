/** The lettered artwork, drawn as SVG and rendered by sharp with the CJK font the journeys use. */
import sharp from 'sharp'

/**
 * Artwork with lettering, drawn as SVG in design units and rendered by sharp at `scale` times
 * that size. A palette PNG keeps the bytes small; these pictures are flat colours and gradients.
 */
export function svgPng(w: number, h: number, scale: number, body: string): () => Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w * scale}" height="${h * scale}" viewBox="0 0 ${w} ${h}">${body}</svg>`
  return () => sharp(Buffer.from(svg)).png({ palette: true, colours: 64, dither: 0, effort: 10, compressionLevel: 9 }).toBuffer()
}

/** The Chinese lettering's font: what the machine's font set offers (the CI installs WenQuanYi Zen Hei). */
const CJK = "'WenQuanYi Zen Hei','Noto Sans CJK SC','PingFang SC',sans-serif"

/** Sun rays around (cx, cy): `count` wedges, every other one lit. */
function raysSvg(cx: number, cy: number, r: number, count: number, fill: string, opacity: number): string {
  const wedges: string[] = []
  for (let i = 0; i < count; i += 2) {
    const a0 = (i / count) * Math.PI * 2
    const a1 = ((i + 1) / count) * Math.PI * 2
    const p = (a: number) => `${(cx + Math.cos(a) * r).toFixed(1)},${(cy + Math.sin(a) * r).toFixed(1)}`
    wedges.push(`<polygon points="${cx},${cy} ${p(a0)} ${p(a1)}"/>`)
  }
  return `<g fill="${fill}" opacity="${opacity}">${wedges.join('')}</g>`
}

/** A gold coin with a square hole, centred on (cx, cy). */
function coinSvg(cx: number, cy: number, r: number): string {
  return `<g><circle cx="${cx}" cy="${cy + r * 0.12}" r="${r}" fill="#C97B00" opacity="0.45"/><circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#coin)"/><circle cx="${cx}" cy="${cy}" r="${r * 0.72}" fill="none" stroke="#E89B0C" stroke-width="${r * 0.1}"/><rect x="${cx - r * 0.22}" y="${cy - r * 0.22}" width="${r * 0.44}" height="${r * 0.44}" fill="#E89B0C" rx="${r * 0.05}"/></g>`
}

/** A red envelope, (x, y) its top left, with flap, gold seal and a soft shadow below. */
function envelopeSvg(x: number, y: number, w: number, h: number, turn = 0): string {
  const cx = x + w / 2
  return `<g transform="rotate(${turn} ${cx} ${y + h / 2})">
    <rect x="${x + 3}" y="${y + 6}" width="${w}" height="${h}" rx="${w * 0.09}" fill="#7A0F14" opacity="0.35"/>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${w * 0.09}" fill="url(#env)"/>
    <path d="M${x} ${y + w * 0.09} Q${x} ${y} ${x + w * 0.09} ${y} H${x + w - w * 0.09} Q${x + w} ${y} ${x + w} ${y + w * 0.09} V${y + h * 0.3} Q${cx} ${y + h * 0.48} ${x} ${y + h * 0.3} Z" fill="url(#flap)"/>
    <circle cx="${cx}" cy="${y + h * 0.4}" r="${w * 0.17}" fill="url(#coin)" stroke="#E89B0C" stroke-width="${w * 0.025}"/>
    <text x="${cx}" y="${y + h * 0.4 + w * 0.075}" font-size="${w * 0.2}" font-weight="bold" text-anchor="middle" fill="#C9262B" font-family="${CJK}">福</text>
  </g>`
}

/** Gradients the artwork shares. */
const SVG_DEFS = `<defs>
  <linearGradient id="coin" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF1B0"/><stop offset="0.5" stop-color="#FFD25A"/><stop offset="1" stop-color="#F5A623"/></linearGradient>
  <linearGradient id="env" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF5B4C"/><stop offset="1" stop-color="#C9262B"/></linearGradient>
  <linearGradient id="flap" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF7B66"/><stop offset="1" stop-color="#E8403A"/></linearGradient>
  <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF6CF"/><stop offset="0.45" stop-color="#FFD978"/><stop offset="1" stop-color="#F7A823"/></linearGradient>
  <linearGradient id="ribbon" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE08A"/><stop offset="1" stop-color="#F5A623"/></linearGradient>
  <linearGradient id="ribbonRed" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF5B4C"/><stop offset="1" stop-color="#C9262B"/></linearGradient>
</defs>`

/** A four-pointed twinkle as SVG. */
const twinkleSvg = (cx: number, cy: number, r: number, fill = '#FFF1C4') =>
  `<path d="M${cx} ${cy - r} Q${cx + r * 0.16} ${cy - r * 0.16} ${cx + r} ${cy} Q${cx + r * 0.16} ${cy + r * 0.16} ${cx} ${cy + r} Q${cx - r * 0.16} ${cy + r * 0.16} ${cx - r} ${cy} Q${cx - r * 0.16} ${cy - r * 0.16} ${cx} ${cy - r} Z" fill="${fill}"/>`

/**
 * A ribbon banner across (cx, cy): a band `w` wide with folded tails, its text centred on it.
 * `fill` and `tail` are gradient ids; the text is drawn with a thin outline for contrast.
 */
function ribbonSvg(cx: number, cy: number, w: number, h: number, label: string, o: { fill: string; tail: string; ink: string; size: number }): string {
  const x0 = cx - w / 2
  const x1 = cx + w / 2
  const t = h * 0.9
  const tails = `<path d="M${x0 + 6} ${cy - h / 2 + 6} H${x0 - t} L${x0 - t * 0.55} ${cy + 3} L${x0 - t} ${cy + h / 2 + 6} H${x0 + 6} Z" fill="url(#${o.tail})"/>
    <path d="M${x1 - 6} ${cy - h / 2 + 6} H${x1 + t} L${x1 + t * 0.55} ${cy + 3} L${x1 + t} ${cy + h / 2 + 6} H${x1 - 6} Z" fill="url(#${o.tail})"/>
    <path d="M${x0} ${cy + h / 2} L${x0 + 6} ${cy + h / 2 + 6} V${cy + h / 2} Z M${x1} ${cy + h / 2} L${x1 - 6} ${cy + h / 2 + 6} V${cy + h / 2} Z" fill="#7A0F14" opacity="0.6"/>`
  return `${tails}<path d="M${x0} ${cy - h / 2} Q${cx} ${cy - h / 2 - h * 0.22} ${x1} ${cy - h / 2} V${cy + h / 2} Q${cx} ${cy + h / 2 - h * 0.22} ${x0} ${cy + h / 2} Z" fill="url(#${o.fill})"/>
    <text x="${cx}" y="${cy + o.size * 0.36}" font-size="${o.size}" font-weight="bold" text-anchor="middle" letter-spacing="${o.size * 0.12}" fill="${o.ink}" font-family="${CJK}">${label}</text>`
}

/** The invitation poster's background: the painter lays the QR code and the invite code over it. */
export const POSTER_SVG = `${SVG_DEFS}
  <defs>
    <linearGradient id="posterBg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF6047"/><stop offset="0.5" stop-color="#EC3A35"/><stop offset="1" stop-color="#B81E26"/></linearGradient>
    <radialGradient id="posterGlow" cx="0.5" cy="0.34" r="0.5"><stop offset="0" stop-color="#FFD98A" stop-opacity="0.55"/><stop offset="1" stop-color="#FFD98A" stop-opacity="0"/></radialGradient>
  </defs>
  <rect width="330" height="580" fill="url(#posterBg)"/>
  ${raysSvg(165, 250, 420, 28, '#FFFFFF', 0.06)}
  <rect width="330" height="580" fill="url(#posterGlow)"/>
  <text x="165" y="50" font-size="22" font-weight="bold" text-anchor="middle" letter-spacing="3" fill="#FFE7A8" font-family="Arial, ${CJK}">Qarvo</text>
  <rect x="117" y="60" width="96" height="20" rx="10" fill="#FFFFFF" opacity="0.16"/>
  <text x="165" y="74.5" font-size="11" text-anchor="middle" letter-spacing="2" fill="#FFF3D6" font-family="${CJK}">红包拼团商城</text>
  <text x="165" y="132" font-size="42" font-weight="bold" text-anchor="middle" letter-spacing="2" fill="#A3161C" opacity="0.55" font-family="${CJK}" transform="translate(0 3)">邀你抢红包</text>
  <text x="165" y="132" font-size="42" font-weight="bold" text-anchor="middle" letter-spacing="2" fill="url(#gold)" font-family="${CJK}">邀你抢红包</text>
  <text x="165" y="164" font-size="14" text-anchor="middle" letter-spacing="1" fill="#FFF3D6" font-family="${CJK}">好友拼团 · 人满开奖 · 红包到账</text>
  ${envelopeSvg(72, 206, 70, 96, -14)}
  ${envelopeSvg(188, 206, 70, 96, 14)}
  ${envelopeSvg(122, 188, 86, 116)}
  ${coinSvg(52, 206, 13)}${coinSvg(282, 196, 15)}${coinSvg(98, 318, 10)}${coinSvg(240, 322, 11)}
  ${twinkleSvg(40, 122, 7)}${twinkleSvg(296, 108, 9)}${twinkleSvg(262, 252, 5)}${twinkleSvg(66, 270, 5)}
  <rect x="55" y="344" width="220" height="30" rx="15" fill="url(#ribbon)"/>
  <text x="165" y="364" font-size="14" font-weight="bold" text-anchor="middle" fill="#B81E26" font-family="${CJK}">扫码注册 领新人专享红包</text>
  <rect x="92" y="387" width="146" height="146" rx="14" fill="#FFF7E6" stroke="#FFD36B" stroke-width="3"/>
`

/** The lucky draw's header: the title ribbon under a medal, coins and a sunburst. */
export const DRAW_TOP_SVG = `${SVG_DEFS}
  <defs>
    <linearGradient id="topBg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF6A4D"/><stop offset="1" stop-color="#E5353A"/></linearGradient>
    <radialGradient id="medal" cx="0.5" cy="0.4" r="0.6"><stop offset="0" stop-color="#FF6B57"/><stop offset="1" stop-color="#C9262B"/></radialGradient>
  </defs>
  <rect width="375" height="180" fill="url(#topBg)"/>
  ${raysSvg(187.5, 78, 300, 32, '#FFE08A', 0.14)}
  <circle cx="187.5" cy="66" r="46" fill="url(#gold)"/>
  <circle cx="187.5" cy="66" r="38" fill="url(#medal)"/>
  <circle cx="187.5" cy="66" r="38" fill="none" stroke="#FFE9A8" stroke-width="2" stroke-dasharray="3 4"/>
  <text x="187.5" y="80" font-size="38" font-weight="bold" text-anchor="middle" fill="url(#gold)" font-family="${CJK}">福</text>
  ${ribbonSvg(187.5, 128, 220, 38, '幸运大抽奖', { fill: 'ribbon', tail: 'ribbonRed', ink: '#B81E26', size: 24 })}
  ${envelopeSvg(38, 70, 34, 46, -16)}${envelopeSvg(303, 70, 34, 46, 16)}
  ${coinSvg(30, 40, 9)}${coinSvg(342, 34, 11)}${coinSvg(80, 148, 7)}${coinSvg(300, 150, 8)}
  ${twinkleSvg(120, 28, 6)}${twinkleSvg(258, 22, 7)}${twinkleSvg(352, 100, 5)}${twinkleSvg(16, 100, 4)}
`

/** The record board's title: a red ribbon with gold lettering. */
export const DRAW_TITLE_SVG = `${SVG_DEFS}
  ${ribbonSvg(130, 21, 172, 30, '中奖记录', { fill: 'ribbonRed', tail: 'ribbon', ink: '#FFE9A8', size: 18 })}
  ${twinkleSvg(14, 10, 4, '#F5A623')}${twinkleSvg(246, 30, 4, '#F5A623')}
`

/**
 * The frame around the draw's envelopes, cut in nine by the page (border-image, 24 px slices of
 * this 96 px picture): a gold band with studs at the corners around a cream field.
 */
export const DRAW_FRAME_SVG = `${SVG_DEFS}
  <rect x="1" y="1" width="46" height="46" rx="9" fill="url(#gold)"/>
  <rect x="5" y="5" width="38" height="38" rx="6" fill="#C9262B"/>
  <rect x="7" y="7" width="34" height="34" rx="5" fill="#FFE9C7"/>
  <rect x="8.5" y="8.5" width="31" height="31" rx="4" fill="none" stroke="#F5C26B" stroke-width="0.8" stroke-dasharray="2 1.5"/>
  ${[3, 45].flatMap((x) => [3, 45].map((y) => `<circle cx="${x}" cy="${y}" r="2.4" fill="#FFF6CF" stroke="#E89B0C" stroke-width="0.6"/>`)).join('')}
`
