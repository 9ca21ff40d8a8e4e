/**
 * Sanitising of server HTML. Formatting and pictures stay; scripts, event handlers, embedded
 * documents, forms and every address that is not a web address (or an inline picture) go.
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
    // A picture without a usable address shows nothing.
    if (node.nodeName.toLowerCase() === 'img' && !node.hasAttribute('src')) node.remove()
  })
  return purifier
}

export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  return instance().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'link', 'meta', 'base', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'audio', 'video', 'source', 'track', 'picture', 'template'],
    FORBID_ATTR: ['srcset', 'target', 'ping', 'formaction', 'action'],
    ALLOW_DATA_ATTR: false,
  })
}
