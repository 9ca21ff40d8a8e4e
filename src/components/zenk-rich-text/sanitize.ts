/**
 * Sanitising of server HTML. Formatting and pictures stay; scripts, event handlers, embedded
 * documents, forms and every address that is not a web address (or an inline picture) go.
 * Inline styles keep only formatting properties: nothing that positions an element, lifts it
 * above others or takes it out of the flow survives, so server HTML cannot cover the app.
 */
import DOMPurify from 'dompurify'

/** Addresses a link may lead to. */
function isWebAddress(value: string): boolean {
  return /^https?:\/\//i.test(value.trim())
}

/** Addresses a picture may load from: the web, or inline picture data. */
function isPictureAddress(value: string): boolean {
  return isWebAddress(value) || /^data:image\//i.test(value.trim())
}

/** Attributes that hold an address (checked by our own rules below). */
const ADDRESS_ATTRIBUTES = ['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background', 'cite', 'longdesc', 'srcset', 'data', 'ping']

/**
 * Inline style properties server HTML may use: text, colour, spacing, borders and sizes. Left out
 * on purpose: position, inset/top/right/bottom/left, z-index, transform/translate/scale/rotate,
 * float, display, contain, clip-path, offset-*, and every value that loads an address (url()).
 * Margins stay; the rich-text box clips whatever they push outside it.
 */
const ALLOWED_STYLES = new Set([
  'color',
  'background-color',
  'font',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'font-variant',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'text-align',
  'text-indent',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'text-transform',
  'text-shadow',
  'white-space',
  'word-break',
  'overflow-wrap',
  'word-wrap',
  'vertical-align',
  'direction',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border',
  'border-top',
  'border-right',
  'border-bottom',
  'border-left',
  'border-color',
  'border-style',
  'border-width',
  'border-radius',
  'border-collapse',
  'border-spacing',
  'width',
  'max-width',
  'min-width',
  'height',
  'max-height',
  'min-height',
  'list-style',
  'list-style-type',
  'list-style-position',
])

/** The declarations of a style attribute that may stay, written back as one text. */
export function safeStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!ALLOWED_STYLES.has(property) || !value) continue
    // Escapes could spell a forbidden word; addresses and old expressions are never needed.
    if (/[\\<>]|url\s*\(|expression\s*\(|image-set|-moz-binding/i.test(value)) continue
    kept.push(`${property}: ${value}`)
  }
  return kept.join('; ')
}

// An instance of our own, so that the hook below does not change DOMPurify for anyone else.
let purifier: ReturnType<typeof DOMPurify> | undefined

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  purifier = DOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    for (const name of ADDRESS_ATTRIBUTES) {
      if (!node.hasAttribute(name)) continue
      const value = node.getAttribute(name) ?? ''
      const tag = node.nodeName.toLowerCase()
      const keep = (tag === 'img' && name === 'src' && isPictureAddress(value)) || (tag === 'a' && name === 'href' && isWebAddress(value))
      if (!keep) node.removeAttribute(name)
    }
    if (node.hasAttribute('style')) {
      const style = safeStyle(node.getAttribute('style') ?? '')
      if (style) node.setAttribute('style', style)
      else node.removeAttribute('style')
    }
    // A picture without a usable address shows nothing.
    if (node.nodeName.toLowerCase() === 'img' && !node.hasAttribute('src')) node.remove()
    // A picture the author gave no text is read past, not announced by its file name.
    else if (node.nodeName.toLowerCase() === 'img' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
  })
  return purifier
}

export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  return instance().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'style',
      'link',
      'meta',
      'base',
      'iframe',
      'frame',
      'frameset',
      'object',
      'embed',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'option',
      'audio',
      'video',
      'source',
      'track',
      'picture',
      'template',
    ],
    // The app's own class names would bring its fixed layers (overlays, popups) into server HTML.
    FORBID_ATTR: ['srcset', 'target', 'ping', 'formaction', 'action', 'class', 'id'],
    ALLOW_DATA_ATTR: false,
  })
}
