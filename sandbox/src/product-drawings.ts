/**
 * The sample shop's products, each drawn as what its name says: a family of simple flat drawings
 * in a 100-unit box (body in the product's colour, light from the upper left, a soft shadow), and
 * the rule that picks a product's drawing from its name.
 */

/** The drawings there are, one per kind of product. */
export const PRODUCT_KINDS = [
  'wine',
  'baijiu',
  'tea',
  'teacake',
  'nuts',
  'jerky',
  'mango',
  'pan',
  'lunchbox',
  'knives',
  'bedding',
  'pillow',
  'quilt',
  'storage',
  'pods',
  'mop',
  'powerbank',
  'charger',
  'stand',
  'band',
  'earphones',
  'watch',
  'doorbell',
  'airfryer',
  'juicer',
  'hairdryer',
  'mask',
  'serum',
  'tube',
  'lipstick',
  'pump',
  'palette',
  'toothbrush',
  'tshirt',
  'jacket',
  'trousers',
  'dress',
  'suitcase',
  'handbag',
  'backpack',
  'blocks',
  'car',
  'tiles',
  'toy',
  'formula',
  'pouch',
  'shoe',
  'kettle',
  'box',
] as const
/**
 * The type is read off the array, so a kind added there widens it, and DRAW, a Record over it,
 * stops compiling until it holds a drawing for the new kind.
 */
export type ProductKind = (typeof PRODUCT_KINDS)[number]

/** Words of a product's name and the drawing they call for, the more particular words first. */
const BY_NAME: [RegExp, ProductKind][] = [
  [/红酒|葡萄酒|干红|起泡/, 'wine'],
  [/白酒/, 'baijiu'],
  [/普洱|茶饼/, 'teacake'],
  [/茶|龙井|铁观音|大红袍/, 'tea'],
  [/坚果/, 'nuts'],
  [/牛肉干/, 'jerky'],
  [/芒果|果干/, 'mango'],
  [/空气炸锅/, 'airfryer'],
  [/锅/, 'pan'],
  [/饭盒/, 'lunchbox'],
  [/刀/, 'knives'],
  [/羽绒被|被/, 'quilt'],
  [/枕/, 'pillow'],
  [/四件套|凉席|床品/, 'bedding'],
  [/收纳/, 'storage'],
  [/凝珠|洗衣/, 'pods'],
  [/拖把/, 'mop'],
  [/充电宝/, 'powerbank'],
  [/支架/, 'stand'],
  [/充电器/, 'charger'],
  [/手环/, 'band'],
  [/耳机/, 'earphones'],
  [/手表/, 'watch'],
  [/门铃/, 'doorbell'],
  [/榨汁|果汁/, 'juicer'],
  [/水壶|电热壶/, 'kettle'],
  [/吹风/, 'hairdryer'],
  [/面膜/, 'mask'],
  [/精华/, 'serum'],
  [/洁面|牙膏/, 'tube'],
  [/口红/, 'lipstick'],
  [/眼影/, 'palette'],
  [/粉底|洗发|沐浴/, 'pump'],
  [/牙刷/, 'toothbrush'],
  [/连衣裙/, 'dress'],
  [/裤/, 'trousers'],
  [/T恤|家居服/, 'tshirt'],
  [/夹克|开衫|羽绒服/, 'jacket'],
  [/鞋/, 'shoe'],
  [/登机箱|行李箱/, 'suitcase'],
  [/双肩|电脑包/, 'backpack'],
  [/包/, 'handbag'],
  [/积木/, 'blocks'],
  [/车/, 'car'],
  [/磁力片/, 'tiles'],
  [/公仔|毛绒|玩具/, 'toy'],
  [/奶粉|米粉/, 'formula'],
  [/果泥/, 'pouch'],
]

/** The drawing for a product's name; a name no rule knows is drawn as a gift box. */
export function productKind(name: string): ProductKind {
  // The first match wins, so the order of BY_NAME is part of the rule. 空气炸锅 matches both its own
  // entry and the plain 锅 one further down, and comes out as 'airfryer' because its entry stands
  // earlier; 电脑包 likewise reaches 'backpack' before the general 包. An empty name matches nothing
  // and gives 'box'. The patterns carry no g flag, so test() keeps no position between calls and
  // the shared table can be searched again and again.
  return BY_NAME.find(([words]) => words.test(name))?.[1] ?? 'box'
}

/**
 * What a drawing gets to work with, filled in by productSvg. The three tones are finished CSS
 * colour strings, while hue stays a plain number so that a drawing can add an angle to it and pass
 * the sum to hsl.
 */
export interface Paint {
  /** the product's colour, its darker and its lighter tone */
  body: string
  /**
   * Serves for lids, rims and label text, and is the right-hand end of the "pb" gradient.
   */
  dark: string
  /**
   * The starting tone of both colour gradients, which is what puts the light on the left of "pb"
   * and at the top of "pv".
   */
  light: string
  /** a short brand for the drawings with a label; never the product's name */
  brand: string
  /** the colour's hue, for a second colour on the same product */
  hue: number
}

/**
 * The family names are in single quotes because the string goes inside a double-quoted font-family
 * attribute; a double quote here would end the attribute early. Faces with Chinese glyphs lead the
 * list since some drawings write 酒 or 茶 as text.
 */
const FONT = "'PingFang SC','Microsoft YaHei','Noto Sans CJK SC','WenQuanYi Zen Hei',sans-serif"
/**
 * Ground of the paper labels, and the text colour where the brand is printed straight on a
 * coloured body.
 */
const CREAM = '#fffaf0'
/**
 * For parts that keep the same near-black whatever the product's hue, such as handles, wheels and
 * screens.
 */
const INK = '#2b2f36'

/**
 * Turns the five characters that matter in markup into numeric references, so "A & B" becomes "A
 * &#38; B". It is done in one pass, so the ampersand of a reference just written isn't escaped a
 * second time. The brand goes through here on its way into a label.
 */
const escapeXml = (text: string) => text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
/**
 * Rounds the hue, then wraps it, so callers may add angles freely: 300 + 240 = 540 gives 180. The
 * remainder keeps its sign, so 10 - 18 stays -8, which CSS reads as the angle 352. Saturation and
 * lightness are percentages and go in as given.
 */
const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h) % 360},${s}%,${l}%)`

/** The short brand on a label, in small capitals. */
const brandText = (x: number, y: number, size: number, text: string, fill: string) =>
  text
    ? `<text x="${x}" y="${y}" font-size="${size}" font-weight="bold" text-anchor="middle" letter-spacing="${size * 0.12}" fill="${fill}" font-family="${FONT}">${escapeXml(text)}</text>`
    : ''
/**
 * The ellipse keeps its centre at 50,91 and takes half its width from w. Its fill is the "ps"
 * gradient that productSvg defines. Each drawing begins with it, since SVG paints in document
 * order and the body has to cover its upper part.
 */
const shadow = (w: number) => `<ellipse cx="50" cy="91" rx="${w}" ry="4.5" fill="url(#ps)"/>`
/**
 * A translucent white strip for the light from the left. It goes last in the drawings that use it,
 * so that it lies over body and label alike. On strips 3 units wide the default radius of 2 is cut
 * by SVG to half the width, giving fully rounded ends.
 */
const sheen = (x: number, y: number, w: number, h: number, r = 2) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="#fff" opacity="0.28"/>`

/**
 * Each entry returns a bare fragment that relies on the gradients "pb", "pv" and "ps" being
 * defined beside it by productSvg. Later shapes cover earlier ones, so the order inside a string
 * matters as much as the coordinates. Entries that name their parameter _p get the product's
 * colour through the gradients alone.
 */
const DRAW: Record<ProductKind, (p: Paint) => string> = {
  // The outline is one path of relative steps, from the neck at 45..55 to shoulders at 33..67,
  // mirrored about x = 50. A change to a curve on one side needs its mirror on the other, or the
  // closing z draws a slanted edge. The label, 36..64, stays inside the glass.
  wine: (p) => `${shadow(16)}<path d="M45 8 h10 v18 q0 6 6 11 q6 5 6 14 v36 q0 4 -4 4 h-26 q-4 0 -4 -4 v-36 q0 -9 6 -14 q6 -5 6 -11 z" fill="url(#pb)"/>
    <rect x="44" y="6" width="12" height="7" rx="1.5" fill="${p.dark}"/><rect x="36" y="52" width="28" height="24" rx="2" fill="${CREAM}"/>
    ${brandText(50, 67, 7, p.brand, p.dark)}${sheen(38, 40, 4, 44)}`,
  // The label carries the fixed character 酒 in place of the brand, on a red and gold that don't
  // follow the hue.
  baijiu: (_p) => `${shadow(22)}<rect x="44" y="18" width="12" height="18" fill="url(#pv)"/><rect x="41" y="10" width="18" height="10" rx="2" fill="#c9262b"/>
    <rect x="28" y="34" width="44" height="54" rx="8" fill="url(#pb)"/><rect x="35" y="46" width="30" height="30" rx="3" fill="#c9262b"/>
    <text x="50" y="67" font-size="14" font-weight="bold" text-anchor="middle" fill="#ffd25a" font-family="${FONT}">酒</text>${sheen(31, 38, 3, 46)}`,
  // The ellipse spans 16 to 28 in height and the lid, painted after it, covers 16 to 26, so just
  // its lowest two units show as a curved rim under the lid.
  tea: (p) => `${shadow(24)}<rect x="26" y="22" width="48" height="66" rx="4" fill="url(#pb)"/><ellipse cx="50" cy="22" rx="24" ry="6" fill="${p.light}"/>
    <rect x="24" y="16" width="52" height="10" rx="3" fill="${p.dark}"/><rect x="26" y="42" width="48" height="28" fill="${CREAM}" opacity="0.94"/>
    <path d="M40 62 q2 -14 20 -16 q-2 16 -20 16z" fill="#4c9a2a"/><path d="M40 62 l14 -12" stroke="#2f6b16" stroke-width="1.2"/>${sheen(30, 28, 4, 56)}`,
  // Two ellipses of the same size, 6 units apart, make the thickness: the dark one at 64 shows
  // below the pale one at 58 as the edge of the disc.
  teacake: (p) => `${shadow(36)}<ellipse cx="50" cy="64" rx="40" ry="22" fill="${p.dark}"/><ellipse cx="50" cy="58" rx="40" ry="22" fill="#f3e3c3"/>
    <ellipse cx="50" cy="58" rx="32" ry="16" fill="none" stroke="${p.body}" stroke-width="1.5" stroke-dasharray="3 3"/>
    <rect x="40" y="50" width="20" height="16" rx="2" fill="#c9262b"/><text x="50" y="62.5" font-size="10" font-weight="bold" text-anchor="middle" fill="#fff" font-family="${FONT}">茶</text>`,
  // Only the contents are given here; pouch() draws the bag. Their coordinates are those of the
  // whole box, not of the window, so they are set around the window's centre at 50,58.
  nuts: (p) =>
    pouch(
      p,
      `<circle cx="42" cy="56" r="5" fill="#b07a3c"/><circle cx="54" cy="52" r="4.5" fill="#8a5a2b"/><ellipse cx="58" cy="62" rx="5" ry="3.5" fill="#d9a35f"/><circle cx="46" cy="66" r="4" fill="#6b3e1f"/>`,
    ),
  // Each strip turns about a point at or near its own middle. Without the centre in rotate(), it
  // would swing about the corner of the box and leave the window.
  jerky: (p) =>
    pouch(
      p,
      `<rect x="38" y="50" width="24" height="6" rx="3" fill="#8b2c1c" transform="rotate(-12 50 53)"/><rect x="38" y="60" width="22" height="6" rx="3" fill="#a23a22" transform="rotate(8 50 63)"/>`,
    ),
  mango: (p) =>
    pouch(
      p,
      `<ellipse cx="44" cy="57" rx="8" ry="5" fill="#ffb21e" transform="rotate(-20 44 57)"/><ellipse cx="56" cy="62" rx="8" ry="5" fill="#ff9800" transform="rotate(15 56 62)"/>`,
    ),
  // The handle comes first so that the pan's ellipse, which reaches x = 72, hides its near end
  // from 62 on. The turn of -8 degrees lifts the far end.
  pan: (p) => `${shadow(34)}<rect x="62" y="52" width="34" height="8" rx="4" fill="${INK}" transform="rotate(-8 62 56)"/>
    <ellipse cx="40" cy="62" rx="32" ry="20" fill="${INK}"/><ellipse cx="40" cy="58" rx="30" ry="17" fill="url(#pb)"/><ellipse cx="40" cy="58" rx="23" ry="12" fill="${p.dark}"/>
    <ellipse cx="33" cy="54" rx="8" ry="3" fill="#fff" opacity="0.25"/>`,
  // The tiers start at 24, 45 and 66 and are 19 high, which leaves a 2-unit gap between them. The
  // two grey clips straddle the sides of the middle tier, so they have to move with it.
  lunchbox: (p) => `${shadow(28)}<path d="M36 20 q14 -12 28 0" fill="none" stroke="${INK}" stroke-width="4"/>
    ${[0, 1, 2].map((i) => `<rect x="24" y="${24 + i * 21}" width="52" height="19" rx="5" fill="url(#pb)"/><rect x="24" y="${24 + i * 21}" width="52" height="4" rx="2" fill="${p.light}"/>`).join('')}
    <rect x="22" y="50" width="6" height="12" rx="2" fill="#c0c4cc"/><rect x="72" y="50" width="6" height="12" rx="2" fill="#c0c4cc"/>`,
  // The handles start at 12 and 16 in turn and end at 36 and 40. The block, painted afterwards
  // from 34 down, hides those ends, so the knives seem to stand in it.
  knives: (
    p,
  ) => `${shadow(26)}${[0, 1, 2, 3, 4].map((i) => `<rect x="${30 + i * 8}" y="${12 + (i % 2) * 4}" width="6" height="24" rx="2" fill="${INK}"/>`).join('')}
    <path d="M24 34 h52 l-6 54 h-40z" fill="url(#pb)"/><path d="M24 34 h52 l-1 8 h-50z" fill="${p.dark}"/>${sheen(30, 44, 3, 38)}`,
  // The ribbon is painted last and runs from 28 to 86, the exact height of the three stacked
  // pieces; a taller stack needs a longer ribbon.
  bedding: (
    p,
  ) => `${shadow(38)}<rect x="14" y="62" width="72" height="24" rx="5" fill="${p.dark}"/><rect x="18" y="44" width="64" height="22" rx="5" fill="url(#pb)"/>
    <rect x="22" y="28" width="56" height="20" rx="5" fill="${p.light}"/><path d="M22 34 h56 M18 52 h64 M14 70 h72" stroke="#fff" stroke-width="1.5" opacity="0.6"/>
    <rect x="46" y="28" width="8" height="58" fill="#ffd86b"/>`,
  pillow: (p) => `${shadow(36)}<path d="M16 30 q34 -12 68 0 q8 24 0 48 q-34 12 -68 0 q-8 -24 0 -48z" fill="url(#pb)"/>
    <path d="M24 38 q26 -8 52 0 q5 16 0 32 q-26 8 -52 0 q-5 -16 0 -32z" fill="#fff" opacity="0.25"/>${[0, 1, 2].map((i) => `<circle cx="${38 + i * 12}" cy="54" r="2" fill="${p.dark}" opacity="0.6"/>`).join('')}`,
  quilt: (p) => `${shadow(38)}<rect x="12" y="30" width="76" height="56" rx="10" fill="url(#pb)"/>
    <path d="M12 48 h76 M12 66 h76 M37 30 v56 M63 30 v56" stroke="#fff" stroke-width="1.5" stroke-dasharray="3 2" opacity="0.7"/>
    <path d="M12 36 q38 -16 76 0 v6 q-38 -14 -76 0z" fill="${p.light}"/>`,
  storage: (p) => `${shadow(36)}<path d="M18 38 h64 l-5 50 h-54z" fill="url(#pb)"/><rect x="14" y="28" width="72" height="12" rx="3" fill="${p.dark}"/>
    <rect x="40" y="48" width="20" height="7" rx="3.5" fill="${p.dark}"/><path d="M22 62 h56 M23 74 h54" stroke="#fff" stroke-width="1.2" opacity="0.4"/>`,
  // The pods lie a third of the colour circle apart: a hue of 30 gives 30, 150 and 270. The first
  // one shares the pack's own hue.
  pods: (p) => `${shadow(30)}<path d="M22 38 h56 l-4 50 h-48z" fill="url(#pb)"/><rect x="18" y="26" width="64" height="14" rx="4" fill="${p.dark}"/>
    <rect x="30" y="50" width="40" height="26" rx="5" fill="${CREAM}"/>${[0, 1, 2].map((i) => `<circle cx="${38 + i * 12}" cy="63" r="5" fill="${hsl(p.hue + 120 * i, 70, 55)}"/>`).join('')}`,
  // The pole is painted before the bucket, whose rim and body then hide its lower end, so it seems
  // to stand inside.
  mop: (p) => `${shadow(34)}<rect x="56" y="6" width="4" height="56" rx="2" fill="#c0c4cc"/><rect x="50" y="56" width="16" height="8" rx="2" fill="${INK}"/>
    <path d="M18 50 h64 l-6 38 h-52z" fill="url(#pb)"/><rect x="16" y="46" width="68" height="8" rx="3" fill="${p.dark}"/><circle cx="36" cy="70" r="8" fill="#fff" opacity="0.35"/>`,
  // Four lamps at 38, 46, 54 and 62, centred on the body; the test i < 3 makes the first three
  // green and leaves the last white, like a charge level.
  powerbank: (
    p,
  ) => `${shadow(32)}<rect x="20" y="22" width="60" height="66" rx="10" fill="url(#pb)"/><rect x="20" y="22" width="60" height="10" rx="5" fill="${p.light}" opacity="0.6"/>
    ${[0, 1, 2, 3].map((i) => `<circle cx="${38 + i * 8}" cy="78" r="2" fill="${i < 3 ? '#7cf29b' : '#fff'}"/>`).join('')}
    <path d="M46 42 l-6 14 h8 l-4 14 l12 -18 h-8 l4 -10z" fill="#fff" opacity="0.9"/>`,
  // The prongs run to 24 while the body starts at 22. The overlap, hidden by the body, keeps a gap
  // from opening between them.
  charger: (
    _p,
  ) => `${shadow(24)}<rect x="44" y="10" width="4" height="14" rx="1" fill="#c0c4cc"/><rect x="52" y="10" width="4" height="14" rx="1" fill="#c0c4cc"/>
    <rect x="26" y="22" width="48" height="66" rx="9" fill="url(#pb)"/>${[0, 1, 2].map((i) => `<rect x="${38 + i * 9}" y="70" width="6" height="10" rx="1.5" fill="${INK}"/>`).join('')}
    <text x="50" y="54" font-size="14" font-weight="bold" text-anchor="middle" fill="#fff" font-family="Arial, sans-serif">65W</text>`,
  stand: (
    p,
  ) => `${shadow(30)}<path d="M28 88 l10 -62 q2 -8 10 -8 h18 q6 0 5 6 l-10 64z" fill="url(#pb)"/><rect x="22" y="84" width="56" height="6" rx="3" fill="${p.dark}"/>
    <circle cx="54" cy="46" r="11" fill="none" stroke="#fff" stroke-width="2.5" opacity="0.8"/><circle cx="54" cy="46" r="5" fill="none" stroke="#fff" stroke-width="2" opacity="0.8"/>`,
  // The two strap halves end at 36 and begin again at 64, behind a case that covers 30 to 70, so
  // the cut ends aren't seen.
  band: (_p) => `${shadow(22)}<path d="M38 6 h24 l-2 30 h-20z" fill="url(#pb)"/><path d="M40 64 h20 l2 30 h-24z" fill="url(#pb)"/>
    <rect x="33" y="30" width="34" height="40" rx="12" fill="${INK}"/><rect x="37" y="34" width="26" height="32" rx="9" fill="#11151b"/>
    <path d="M50 58 l-7 -7 q-3 -4 1 -7 q4 -2 6 2 q2 -4 6 -2 q4 3 1 7z" fill="#ff5a5f"/><text x="50" y="44" font-size="6" text-anchor="middle" fill="#7cf29b" font-family="Arial, sans-serif">98</text>`,
  // The case is nearly white and doesn't take the product's colour; the grey stroke is what gives
  // it an edge on a pale ground.
  earphones: (_p) => `${shadow(34)}<rect x="16" y="50" width="44" height="36" rx="14" fill="#fdfdfd" stroke="#dcdfe6"/><path d="M16 64 h44" stroke="#dcdfe6"/>
    <circle cx="38" cy="74" r="2" fill="#7cf29b"/>
    <ellipse cx="68" cy="28" rx="10" ry="12" fill="url(#pb)"/><rect x="70" y="34" width="6" height="26" rx="3" fill="url(#pb)"/>
    <ellipse cx="48" cy="24" rx="9" ry="11" fill="url(#pb)"/><rect x="44" y="30" width="6" height="22" rx="3" fill="url(#pb)"/>
    <circle cx="66" cy="25" r="4" fill="${INK}" opacity="0.5"/><circle cx="50" cy="21" r="3.5" fill="${INK}" opacity="0.5"/>`,
  // The dial takes the opposite hue, for example 210 for a product at 30, at a lightness of 85 so
  // that the dark hands stand out. Both hands start at 50,50, the centre of the dial.
  watch: (
    p,
  ) => `${shadow(22)}<rect x="38" y="4" width="24" height="30" rx="6" fill="url(#pb)"/><rect x="38" y="66" width="24" height="30" rx="6" fill="url(#pb)"/>
    <rect x="28" y="26" width="44" height="48" rx="12" fill="${p.dark}"/><rect x="33" y="31" width="34" height="38" rx="8" fill="#fff"/>
    <circle cx="50" cy="50" r="12" fill="${hsl(p.hue + 180, 70, 85)}"/><path d="M50 50 v-8 M50 50 l6 4" stroke="${INK}" stroke-width="2" stroke-linecap="round"/><circle cx="72" cy="40" r="3" fill="${p.light}"/>`,
  doorbell: (
    p,
  ) => `${shadow(20)}<rect x="32" y="8" width="36" height="82" rx="14" fill="url(#pb)"/><rect x="36" y="12" width="28" height="74" rx="11" fill="#1d2127"/>
    <circle cx="50" cy="30" r="9" fill="#3a4049"/><circle cx="50" cy="30" r="5" fill="#0b0d10"/><circle cx="48" cy="28" r="1.6" fill="#7fb2ff"/>
    <circle cx="50" cy="66" r="10" fill="${p.light}"/><circle cx="50" cy="66" r="6" fill="#fff"/><circle cx="50" cy="46" r="1.5" fill="#7cf29b"/>`,
  airfryer: (p) => `${shadow(34)}<path d="M22 28 q0 -16 28 -16 q28 0 28 16 v52 q0 8 -8 8 h-40 q-8 0 -8 -8z" fill="url(#pb)"/>
    <rect x="30" y="24" width="40" height="10" rx="5" fill="${INK}"/><circle cx="50" cy="29" r="3" fill="#ff9b3d"/>
    <rect x="28" y="44" width="44" height="36" rx="6" fill="${p.dark}"/><rect x="34" y="50" width="32" height="14" rx="4" fill="#1d2127"/><rect x="40" y="68" width="20" height="6" rx="3" fill="${INK}"/>`,
  // Juice from 40 to 68 fills the lower part of the glass, the fruit is painted over both, and the
  // base starts at 66 to cover the bottom edge of the glass.
  juicer: (
    p,
  ) => `${shadow(22)}<rect x="34" y="8" width="32" height="10" rx="4" fill="${p.dark}"/><rect x="60" y="4" width="4" height="8" rx="2" fill="${p.dark}"/>
    <path d="M34 18 h32 v50 h-32z" fill="#dff3ff" opacity="0.85"/><path d="M34 40 h32 v28 h-32z" fill="#ff9f43" opacity="0.85"/>
    <circle cx="44" cy="30" r="6" fill="#ffd43b" stroke="#f59f00"/><circle cx="56" cy="34" r="5" fill="#ff6b6b" stroke="#e03131"/>
    <rect x="32" y="66" width="36" height="22" rx="5" fill="url(#pb)"/><circle cx="50" cy="77" r="4" fill="#fff" opacity="0.8"/>${sheen(37, 20, 3, 44)}`,
  // The handle goes in first, and the round barrel, which reaches down to 60, covers its top. It
  // turns about 47,68, its own middle.
  hairdryer: (p) => `${shadow(28)}<rect x="40" y="48" width="14" height="40" rx="6" fill="url(#pb)" transform="rotate(8 47 68)"/>
    <circle cx="40" cy="36" r="24" fill="url(#pb)"/><path d="M58 24 h24 q6 0 6 6 v12 q0 6 -6 6 h-24z" fill="${p.dark}"/>
    <circle cx="40" cy="36" r="12" fill="${INK}" opacity="0.7"/><circle cx="40" cy="36" r="5" fill="#fff" opacity="0.5"/>
    <path d="M90 28 l6 -2 M90 36 h7 M90 44 l6 2" stroke="#7fb2ff" stroke-width="2" stroke-linecap="round"/>`,
  // Eyes and mouth are drawn in the product's colour on the white face, so they read as holes
  // through which the wrapper shows.
  mask: (
    p,
  ) => `${shadow(30)}<rect x="20" y="12" width="60" height="76" rx="6" fill="url(#pb)"/><path d="M20 20 h60 M20 80 h60" stroke="#fff" stroke-width="1" stroke-dasharray="2 2"/>
    <ellipse cx="50" cy="48" rx="17" ry="22" fill="#fff" opacity="0.92"/><ellipse cx="43" cy="43" rx="3.5" ry="2" fill="${p.body}"/><ellipse cx="57" cy="43" rx="3.5" ry="2" fill="${p.body}"/>
    <path d="M44 58 q6 4 12 0" stroke="${p.body}" stroke-width="2" fill="none" stroke-linecap="round"/>${brandText(50, 78, 6, p.brand, CREAM)}`,
  serum: (p) => `${shadow(18)}<ellipse cx="50" cy="12" rx="6" ry="7" fill="${INK}"/><rect x="42" y="16" width="16" height="12" rx="2" fill="#d4a24c"/>
    <rect x="32" y="28" width="36" height="60" rx="7" fill="url(#pb)"/><rect x="36" y="48" width="28" height="24" rx="2" fill="${CREAM}"/>
    ${brandText(50, 63, 6, p.brand, p.dark)}${sheen(35, 32, 3, 50)}`,
  // The brand is set at 5.5 because the white panel is just 24 units wide. brandText neither
  // measures nor shrinks its text, so a long brand would run over the edge of a label.
  tube: (p) => `${shadow(20)}<path d="M30 10 h40 l-6 64 h-28z" fill="url(#pb)"/><path d="M30 10 h40 v5 h-40z" fill="${p.dark}"/>
    <rect x="38" y="74" width="24" height="16" rx="3" fill="${CREAM}"/><rect x="38" y="30" width="24" height="26" rx="2" fill="#fff" opacity="0.9"/>
    ${brandText(50, 46, 5.5, p.brand, p.dark)}`,
  // One lipstick is drawn at x 42..58 and shifted by -22, 0 and 22, which leaves 6 units between
  // neighbours. Hue and lightness move with the same index: at hue 340 the three are 322, 340 and
  // 358, with lightness 36, 42 and 48.
  lipstick: (p) =>
    `${shadow(30)}${[-1, 0, 1]
      .map(
        (
          i,
        ) => `<g transform="translate(${i * 22} 0)"><rect x="42" y="52" width="16" height="36" rx="2" fill="${INK}"/><rect x="42" y="46" width="16" height="8" fill="#d4a24c"/>
      <path d="M44 46 v-22 q0 -6 6 -10 q6 4 6 10 v22z" fill="${hsl(p.hue + i * 18, 70, 42 + i * 6)}"/></g>`,
      )
      .join('')}`,
  pump: (
    p,
  ) => `${shadow(22)}<rect x="46" y="10" width="8" height="14" fill="#dcdfe6"/><path d="M42 10 h22 v5 h-10" fill="none" stroke="#dcdfe6" stroke-width="4"/>
    <rect x="42" y="22" width="16" height="8" rx="2" fill="${p.dark}"/><rect x="28" y="30" width="44" height="58" rx="9" fill="url(#pb)"/>
    <rect x="33" y="46" width="34" height="26" rx="3" fill="${CREAM}"/>${brandText(50, 62, 6.5, p.brand, p.dark)}${sheen(31, 34, 3, 48)}`,
  // Ten pans in two rows of five: number 7 falls in column 2 of the second row, at 50,64, with the
  // hue turned by 224 and a lightness of 57. Nine steps of 32 degrees make 288, short of a full
  // turn, so no hue comes twice.
  palette: (
    p,
  ) => `${shadow(38)}<rect x="12" y="26" width="76" height="56" rx="6" fill="${INK}"/><rect x="16" y="30" width="68" height="48" rx="4" fill="#3a3f48"/>
    ${Array.from({ length: 10 }, (_, i) => `<circle cx="${24 + (i % 5) * 13}" cy="${44 + Math.floor(i / 5) * 20}" r="5.5" fill="${hsl(p.hue + i * 32, 60, 45 + (i % 3) * 12)}"/>`).join('')}`,
  toothbrush: (p) => `${shadow(20)}<rect x="44" y="8" width="12" height="16" rx="4" fill="#fff" stroke="#dcdfe6"/>
    ${[0, 1, 2].map((i) => `<rect x="${46 + i * 3}" y="4" width="2" height="8" fill="#7fb2ff"/>`).join('')}
    <rect x="42" y="22" width="16" height="56" rx="8" fill="url(#pb)"/><circle cx="50" cy="44" r="3" fill="#fff"/><rect x="34" y="78" width="32" height="10" rx="5" fill="${p.dark}"/>`,
  // The collar stroke repeats the first curve of the outline, so the two must change together.
  // There is no label; the brand is printed on the cloth in cream.
  tshirt: (p) => `${shadow(32)}<path d="M36 14 q14 10 28 0 l22 12 l-8 16 l-8 -4 v48 h-40 v-48 l-8 4 l-8 -16z" fill="url(#pb)"/>
    <path d="M36 14 q14 10 28 0" fill="none" stroke="${p.dark}" stroke-width="3"/>${brandText(50, 58, 8, p.brand, CREAM)}`,
  // The zip starts at 50,20, the lowest point of the neck opening in the outline, and ends at the
  // hem at 92.
  jacket: (p) => `${shadow(34)}<path d="M36 12 l14 8 l14 -8 l20 10 l6 58 l-12 2 l-4 -42 v52 h-48 v-52 l-4 42 l-12 -2 l6 -58z" fill="url(#pb)"/>
    <path d="M50 20 v72" stroke="#d4d7de" stroke-width="2"/><path d="M36 12 l14 14 l14 -14" fill="none" stroke="${p.dark}" stroke-width="3"/>
    <rect x="32" y="56" width="10" height="3" rx="1" fill="${p.dark}"/><rect x="58" y="56" width="10" height="3" rx="1" fill="${p.dark}"/>`,
  // The legs part at 50,34, and the fly seam stops at 32, just above that point.
  trousers: (
    p,
  ) => `${shadow(28)}<path d="M28 10 h44 l6 80 h-20 l-8 -56 l-8 56 h-20z" fill="url(#pb)"/><rect x="28" y="10" width="44" height="8" fill="${p.dark}"/>
    <path d="M50 18 v14" stroke="${p.dark}" stroke-width="1.5"/><path d="M34 22 q6 8 10 0 M56 22 q4 8 10 0" fill="none" stroke="${p.light}" stroke-width="1.5"/>`,
  dress: (p) => `${shadow(34)}<path d="M40 8 l4 10 h12 l4 -10 l6 4 l-4 18 l4 12 l18 46 h-68 l18 -46 l4 -12 l-4 -18z" fill="url(#pb)"/>
    <rect x="36" y="40" width="28" height="5" fill="${p.dark}"/>${[0, 1, 2, 3, 4].map((i) => `<circle cx="${30 + i * 10}" cy="${70 + (i % 2) * 8}" r="2.5" fill="#fff" opacity="0.75"/>`).join('')}`,
  suitcase: (
    p,
  ) => `${shadow(26)}<path d="M40 20 v-8 h20 v8" fill="none" stroke="${INK}" stroke-width="4"/><rect x="26" y="20" width="48" height="64" rx="7" fill="url(#pb)"/>
    ${[0, 1, 2].map((i) => `<rect x="${36 + i * 12}" y="24" width="4" height="56" rx="2" fill="${p.dark}" opacity="0.6"/>`).join('')}
    <circle cx="34" cy="88" r="4" fill="${INK}"/><circle cx="66" cy="88" r="4" fill="${INK}"/>`,
  // The handle's ends at 38 meet the top edge of the bag, and the flap painted later covers the
  // lower half of the stroke there.
  handbag: (p) => `${shadow(34)}<path d="M34 38 q0 -26 16 -26 q16 0 16 26" fill="none" stroke="${p.dark}" stroke-width="4"/>
    <path d="M20 38 h60 l-6 50 h-48z" fill="url(#pb)"/><path d="M20 38 h60 l-3 14 q-27 10 -54 0z" fill="${p.dark}"/><rect x="46" y="48" width="8" height="8" rx="2" fill="#d4a24c"/>`,
  backpack: (p) => `${shadow(30)}<path d="M40 16 q0 -8 10 -8 q10 0 10 8" fill="none" stroke="${INK}" stroke-width="4"/>
    <rect x="24" y="16" width="52" height="72" rx="14" fill="url(#pb)"/><rect x="32" y="52" width="36" height="28" rx="6" fill="${p.dark}"/>
    <path d="M32 60 h36" stroke="#d4d7de" stroke-width="1.5"/><rect x="34" y="24" width="32" height="4" rx="2" fill="#fff" opacity="0.3"/>`,
  // A block body, unlike the other entries, to make room for the local helper that draws a single
  // brick.
  blocks: (p) => {
    // The width should be a multiple of ten, as there is one stud for every ten units: 70 gives
    // seven, while 75 would also give seven and leave a bare end. The 2.5 centres a 5-unit stud in
    // its ten. Studs start 4 above the brick and are 5 high, so they overlap it by one unit and no
    // seam shows.
    const brick = (x: number, y: number, w: number, colour: string) =>
      `<rect x="${x}" y="${y}" width="${w}" height="18" rx="2" fill="${colour}"/>${Array.from({ length: w / 10 }, (_, i) => `<rect x="${x + 2.5 + i * 10}" y="${y - 4}" width="5" height="5" rx="1" fill="${colour}"/>`).join('')}`
    // The rows lie 22 apart, which is the brick's 18 plus the 4 its studs stand out, so the bottom
    // of each upper brick rests on the studs below: 46 + 18 = 64 = 68 - 4. The two middle bricks
    // take hues a third of the circle away on either side.
    return `${shadow(36)}${brick(16, 68, 70, p.body)}${brick(20, 46, 30, hsl(p.hue + 120, 70, 52))}${brick(52, 46, 30, hsl(p.hue + 240, 70, 52))}${brick(34, 24, 30, p.dark)}`
  },
  // The wheels come after the body because they overlap it: their tops are at 59 and the body ends
  // at 64.
  car: (_p) => `${shadow(40)}<path d="M64 26 l14 -18" stroke="${INK}" stroke-width="2"/><circle cx="78" cy="8" r="2.5" fill="#ff5a5f"/>
    <path d="M14 58 l8 -20 h44 l14 14 h8 v12 h-74z" fill="url(#pb)"/><path d="M28 40 h14 v12 h-20z M46 40 h16 l10 12 h-26z" fill="#bfe3ff"/>
    <circle cx="28" cy="72" r="13" fill="${INK}"/><circle cx="28" cy="72" r="5" fill="#c0c4cc"/><circle cx="72" cy="72" r="13" fill="${INK}"/><circle cx="72" cy="72" r="5" fill="#c0c4cc"/>`,
  // The last path traces the same triangle, square and triangle again, so a moved tile has to be
  // moved there too. Drawing the white edges after all the fills keeps a neighbouring tile from
  // covering them where tiles overlap.
  tiles: (
    p,
  ) => `${shadow(36)}<path d="M16 84 l18 -32 l18 32z" fill="${hsl(p.hue, 75, 55)}" opacity="0.9"/><rect x="46" y="48" width="36" height="36" rx="3" fill="${hsl(p.hue + 120, 75, 55)}" opacity="0.9"/>
    <path d="M32 48 l18 -32 l18 32z" fill="${hsl(p.hue + 240, 75, 55)}" opacity="0.9"/>
    <path d="M16 84 l18 -32 l18 32z M46 48 h36 v36 h-36z M32 48 l18 -32 l18 32z" fill="none" stroke="#fff" stroke-width="2"/>`,
  // The ears go in before the head, which hides their inner halves; the belly then covers the
  // chin. The brand sits low on the belly, at 80, clear of the face.
  toy: (p) => `${shadow(26)}<circle cx="32" cy="26" r="10" fill="${p.dark}"/><circle cx="68" cy="26" r="10" fill="${p.dark}"/>
    <circle cx="50" cy="40" r="24" fill="url(#pb)"/><ellipse cx="50" cy="74" rx="26" ry="18" fill="url(#pb)"/>
    <ellipse cx="50" cy="47" rx="10" ry="7" fill="${CREAM}"/><circle cx="41" cy="36" r="3" fill="${INK}"/><circle cx="59" cy="36" r="3" fill="${INK}"/><circle cx="50" cy="44" r="2.5" fill="${INK}"/>
    ${brandText(50, 80, 7, p.brand, CREAM)}<circle cx="40" cy="28" r="5" fill="#fff" opacity="0.25"/>`,
  formula: (p) => `${shadow(26)}<rect x="24" y="22" width="52" height="66" rx="6" fill="url(#pb)"/><ellipse cx="50" cy="22" rx="26" ry="6" fill="${p.light}"/>
    <rect x="22" y="14" width="56" height="10" rx="4" fill="#fff"/><rect x="30" y="40" width="40" height="34" rx="4" fill="${CREAM}"/>
    <rect x="44" y="46" width="12" height="22" rx="5" fill="#bfe3ff" stroke="${p.dark}" stroke-width="1.5"/><rect x="46" y="42" width="8" height="5" rx="2" fill="#ffb0b0"/>`,
  // A spouted pouch with an outline of its own. It shares no code with the pouch() function, which
  // serves nuts, jerky and mango; the key in this table doesn't hide the function's name.
  pouch: (p) => `${shadow(26)}<rect x="44" y="8" width="12" height="10" rx="2" fill="#fff" stroke="${p.dark}"/>
    <path d="M38 18 h24 l12 16 v48 q0 6 -6 6 h-36 q-6 0 -6 -6 v-48z" fill="url(#pb)"/>
    <circle cx="44" cy="58" r="9" fill="#ff6b6b"/><path d="M44 49 q2 -4 6 -4" stroke="#4c9a2a" stroke-width="2" fill="none"/><circle cx="58" cy="64" r="7" fill="#ffd43b"/>`,
  shoe: (_p) => `${shadow(40)}<path d="M10 74 q0 -10 6 -14 l10 -22 q4 -4 10 0 q8 10 20 12 l24 8 q10 4 10 14 v4 h-80z" fill="url(#pb)"/>
    <rect x="10" y="76" width="80" height="8" rx="4" fill="#fff" stroke="#dcdfe6"/><path d="M34 44 l8 6 M38 40 l8 6 M30 48 l8 6" stroke="#fff" stroke-width="2" stroke-linecap="round"/>`,
  kettle: (
    p,
  ) => `${shadow(30)}<path d="M30 30 q0 -14 20 -14 q20 0 20 14 l4 54 h-48z" fill="url(#pb)"/><path d="M70 36 q16 4 12 26 q-2 10 -10 14" fill="none" stroke="${INK}" stroke-width="5"/>
    <path d="M30 36 l-12 -8 l4 -4 l10 6" fill="${p.dark}"/><rect x="40" y="10" width="20" height="8" rx="3" fill="${INK}"/><rect x="24" y="82" width="52" height="8" rx="3" fill="${INK}"/>`,
  // Also the drawing for names that no rule in BY_NAME knows. The lid overhangs the box by 4 units
  // on each side. The brand is centred on 30, not 50, since the ribbon takes up 45 to 55.
  box: (
    p,
  ) => `${shadow(34)}<rect x="16" y="40" width="68" height="48" rx="3" fill="url(#pb)"/><rect x="12" y="30" width="76" height="14" rx="3" fill="url(#pv)"/>
    <rect x="45" y="30" width="10" height="58" fill="#ffd86b"/><path d="M50 30 q-16 -20 -22 -8 q-2 8 22 8 q24 0 22 -8 q-6 -12 -22 8z" fill="none" stroke="#ffd86b" stroke-width="4"/>
    ${brandText(30, 70, 7, p.brand, CREAM)}${sheen(19, 44, 3, 40)}`,
}

/** A snack pouch with a window showing what is in it. */
function pouch(p: Paint, inside: string): string {
  // The contents are painted straight after the cream window and nothing clips them, so they must
  // stay within 32..68 by 42..74 themselves or they spill onto the bag. Brand and sheen follow, on
  // top.
  return `${shadow(28)}<path d="M24 16 l4 -4 l4 4 l4 -4 l4 4 l4 -4 l4 4 l4 -4 l4 4 l4 -4 l4 4 l4 -4 l4 4 v66 q0 6 -6 6 h-40 q-6 0 -6 -6z" fill="url(#pb)"/>
    <ellipse cx="50" cy="58" rx="18" ry="16" fill="${CREAM}"/>${inside}${brandText(50, 32, 7, p.brand, CREAM)}${sheen(28, 22, 3, 56)}`
}

/** One product drawn in a 100-unit box, in its colour. */
export function productSvg(kind: ProductKind, hue: number, brand: string): string {
  // All three tones share the hue and differ mainly in lightness: 50, 34 and 68. The hue is passed
  // on unrounded, as hsl rounds after a drawing has added its angle.
  const paint: Paint = { body: hsl(hue, 62, 50), dark: hsl(hue, 66, 34), light: hsl(hue, 70, 68), brand, hue }
  // The coordinates are fractions of the shape being filled, SVG's default for gradients, so each
  // shape with this fill runs from light to dark across its own width, however small it is.
  const across = `<linearGradient id="pb" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${paint.light}"/><stop offset="1" stop-color="${paint.dark}"/></linearGradient>`
  // The same idea from top to bottom, ending in the middle tone; the neck of the baijiu bottle and
  // the lid of the gift box use it.
  const down = `<linearGradient id="pv" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${paint.light}"/><stop offset="1" stop-color="${paint.body}"/></linearGradient>`
  // Being relative to the shape as well, the circle stretches to the flat ellipse of shadow() and
  // fades to nothing at its rim, which gives a soft edge without a filter.
  const soft = `<radialGradient id="ps" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#000" stop-opacity="0.28"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient>`
  // The result has no svg element around it; the caller supplies one with a 100 by 100 view box.
  // The gradient ids are the same in every result, so each drawing needs an SVG document of its
  // own: inlined together in one page, a second product would pick up the first one's colours.
  return `<defs>${across}${down}${soft}</defs>${DRAW[kind](paint)}`
}
