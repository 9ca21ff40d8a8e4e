// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { bridge } from '@/common/support/bridge'
import ZenkRichText from './zenk-rich-text.vue'
import { sanitizeHtml } from './sanitize'

// Popups and attached components live in document.body, outside any wrapper. Emptying it keeps the
// preview of one test from being found by the next.
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/** Parses sanitised output so that checks look at elements and attributes, not at spelling. */
function parse(html: string): HTMLElement {
  // The box is never attached to the page. Reading the output back through the parser shows the
  // elements a browser would build from it.
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

/**
 * Looks through every element below the box and returns the names of attributes starting with
 * "on", so a handler is caught whatever its event is and a failure shows its name.
 */
const eventAttributes = (box: HTMLElement) =>
  [...box.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => a.name)).filter((name) => name.startsWith('on'))

describe('sanitizeHtml', () => {
  // Each input also carries a plain paragraph, which must survive: a sanitiser that threw
  // everything away would fail. svg and math are not among the forbidden tags; they go because
  // only the html profile is allowed. "form,button" matches if either one is left.
  it.each([
    { case: 'script', html: '<p>ok</p><script>alert(1)</script>', gone: 'script' },
    { case: 'svg onload', html: '<svg onload="alert(1)"><circle r="4"/></svg><p>ok</p>', gone: 'svg' },
    { case: 'iframe', html: '<iframe src="https://evil.example"></iframe><p>ok</p>', gone: 'iframe' },
    { case: 'form', html: '<form action="javascript:alert(1)"><button>go</button></form><p>ok</p>', gone: 'form,button' },
    { case: 'object', html: '<object data="javascript:alert(1)"></object><p>ok</p>', gone: 'object' },
    { case: 'style sheet', html: '<style>p{background:url(https://evil.example)}</style><p>ok</p>', gone: 'style' },
    { case: 'math', html: '<math><mi xlink:href="javascript:alert(1)">x</mi></math><p>ok</p>', gone: 'math' },
  ])('drops $case', ({ html, gone }) => {
    const box = parse(html)
    expect(box.querySelector(gone)).toBeNull()
    expect(box.querySelector('p')?.textContent).toBe('ok')
    expect(eventAttributes(box)).toEqual([])
  })

  it.each([
    '<img src="https://img.example/a.png" onerror="alert(1)">',
    '<img src=x onerror=alert(1)>',
    '<p onclick="alert(1)" onmouseover="alert(2)">hi</p>',
    '<a href="https://x.example" onclick="alert(1)">x</a>',
  ])('never keeps an event handler: %s', (html) => {
    expect(eventAttributes(parse(html))).toEqual([])
  })

  it.each([
    'javascript:alert(1)',
    ' JaVaScRiPt:alert(1)',
    'java\tscript:alert(1)',
    '&#106;avascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'intent://scan/#Intent;end',
    '/relative/path',
  ])('a link to %s loses its address', (href) => {
    const link = parse(`<a href="${href}">x</a>`).querySelector('a')
    // Only the address goes; the link's text is content and stays readable.
    expect(link?.textContent).toBe('x')
    expect(link?.hasAttribute('href')).toBe(false)
  })

  it.each([
    { src: 'javascript:alert(1)', kept: false },
    { src: 'data:text/html;base64,PHNjcmlwdD4=', kept: false },
    { src: 'x', kept: false },
    { src: 'https://img.example/a.png', kept: true },
    { src: 'http://img.example/a.png', kept: true },
    { src: 'data:image/png;base64,iVBORw0KGgo=', kept: true },
  ])('a picture from $src is kept: $kept', ({ src, kept }) => {
    const img = parse(`<p><img src="${src}"></p>`).querySelector('img')
    // A picture that loses its src is removed as a whole, so img is null in those cases and the ??
    // turns the missing value into the expected null.
    expect(img?.getAttribute('src') ?? null).toBe(kept ? src : null)
  })

  it('keeps formatting, pictures and web links', () => {
    const box = parse(
      '<p style="text-align:center"><b>粗体</b> <i>斜体</i> <span style="color:red">红</span></p>' +
        '<ul><li>一</li></ul><img src="https://img.example/a.png" width="800" alt="图"><a href="https://shop.example/x">链接</a>',
    )
    expect(box.querySelector('p b')?.textContent).toBe('粗体')
    expect(box.querySelector('p i')?.textContent).toBe('斜体')
    // Checked by property name only, because safeStyle writes declarations anew:
    // "text-align:center" comes back as "text-align: center".
    expect(box.querySelector('p')?.getAttribute('style')).toContain('text-align')
    expect(box.querySelector('ul li')?.textContent).toBe('一')
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://img.example/a.png')
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://shop.example/x')
  })

  it("keeps a picture's own text and gives a picture without one an empty text", () => {
    const box = parse('<img src="https://img.example/a.png" alt="图"><img src="https://img.example/b.png">')
    expect([...box.querySelectorAll('img')].map((img) => img.getAttribute('alt'))).toEqual(['图', ''])
  })

  // Each declaration is judged by itself, so the first row loses its four positioning parts and
  // keeps width and height. background is not an allowed property, while background-color is and
  // fails on its url( value. The backslash row would read as "red" in CSS, yet any escape is
  // refused.
  it.each([
    { style: 'position:fixed; z-index:99999; top:0; left:0; width:100vw; height:100vh', kept: 'width: 100vw; height: 100vh' },
    { style: 'position: absolute; inset: 0', kept: null },
    { style: 'POSITION:FIXED;Z-INDEX:2147483647', kept: null },
    { style: 'color:red; transform: translateY(-500px)', kept: 'color: red' },
    { style: 'translate: 0 -100vh; rotate: 1deg; scale: 9', kept: null },
    { style: 'float:left; display:block', kept: null },
    { style: 'position:sticky; top:0', kept: null },
    { style: 'background:url(https://track.example/p.gif)', kept: null },
    { style: 'background-color: url(https://track.example/p.gif)', kept: null },
    { style: 'color: \\72 ed', kept: null },
    { style: 'text-align:center; font-size:16px; margin:0 auto', kept: 'text-align: center; font-size: 16px; margin: 0 auto' },
  ])('inline style "$style" keeps only "$kept"', ({ style, kept }) => {
    const el = parse(`<div style="${style}">x</div>`).querySelector('div')
    // When no declaration is left the attribute itself is removed, so the expected value is null
    // and not an empty text.
    expect(el?.getAttribute('style') ?? null).toBe(kept)
  })

  it("drops class and id, which would pull in the app's own fixed layers", () => {
    const el = parse('<div class="van-overlay van-popup" id="app">x</div>').querySelector('div')
    expect(el?.hasAttribute('class')).toBe(false)
    expect(el?.hasAttribute('id')).toBe(false)
  })

  it.each([undefined, null, ''])('empty input gives empty output (%s)', (html) => {
    expect(sanitizeHtml(html)).toBe('')
  })
})

describe('zenk-rich-text', () => {
  it('shows nothing without HTML and the sanitised HTML otherwise', async () => {
    const wrapper = mount(ZenkRichText, { props: { html: '' } })
    expect(wrapper.find('.zenk-rich-text').exists()).toBe(false)
    // This src is no web address, so the picture goes together with its handler, and the flag the
    // handler would set stays undefined.
    await wrapper.setProps({ html: '<p><b>好</b></p><img src=x onerror="window.__hit=1">' })
    expect(wrapper.find('.zenk-rich-text b').text()).toBe('好')
    expect(wrapper.html()).not.toContain('onerror')
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined()
  })

  it('a tapped picture opens the preview of all pictures, only when asked to', async () => {
    const html = '<p><img src="https://img.example/1.png"><img src="https://img.example/2.png"></p>'
    // Attached to the page because the preview is looked up in the document and not inside the
    // wrapper.
    const off = mount(ZenkRichText, { props: { html }, attachTo: document.body })
    await off.findAll('img')[1].trigger('click')
    await nextTick()
    expect(document.querySelector('.van-image-preview')).toBeNull()
    off.unmount()

    const on = mount(ZenkRichText, { props: { html, preview: true }, attachTo: document.body })
    // The second picture is tapped, yet both are expected in their order in the text: the preview
    // takes the whole list and not just the tapped one.
    await on.findAll('img')[1].trigger('click')
    // The preview loads with the first tap.
    await vi.waitFor(() => {
      const shown = [...document.querySelectorAll('.van-image-preview img')].map((img) => img.getAttribute('src'))
      expect(shown).toEqual(['https://img.example/1.png', 'https://img.example/2.png'])
    })
    on.unmount()
  })

  it('a link opens in the phone’s browser instead of replacing the app', async () => {
    const open = vi.spyOn(bridge, 'openUrl').mockReturnValue(true)
    const wrapper = mount(ZenkRichText, { props: { html: '<p><a href="https://shop.example/x"><b>去看看</b></a></p>' } })
    // The event must bubble to reach a handler further up, and must be cancelable, as
    // defaultPrevented would otherwise stay false whatever the handler does.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    // Sent from the bold text inside the link, so the handler has to look upward from the tapped
    // element for the address. Dispatching is synchronous, so the checks need no wait.
    wrapper.find('b').element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    expect(open).toHaveBeenCalledWith('https://shop.example/x')
  })
})
