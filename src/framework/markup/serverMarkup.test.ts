/*
 * Checks what is left of markup after the two sanitizers, and what a tap on a link inside server
 * markup does. The sanitizer tests parse the result into a detached element and question its DOM,
 * so they do not depend on how the markup is written out. The link tests dispatch real click
 * events and replace `window.open`, recording its arguments instead of opening anything. Both the
 * spies and the page body are put back after the tests that use them.
 */
import DOMPurify from 'dompurify'
import { installServerLinkOpening, openServerLink, sanitizeAppMarkup, sanitizeServerMarkup, SERVER_MARKUP_ATTR } from './serverMarkup'

/**
 * Never attached to the document, so queries on it see just the parsed markup and not the page.
 */
const holderOf = (html: string) => {
  const holder = document.createElement('div')
  holder.innerHTML = html
  return holder
}

/** Every element and attribute that could take the window elsewhere, load something or restyle the page. */
const DANGEROUS = 'form, input, button, map, area, style, iframe, svg, img, link, meta, base, object, embed, script, [action], [formaction], [style], [class], [usemap], [src]'

/**
 * Names of all attributes on all descendants in one flat list; the holder itself is not included.
 */
const attributesOf = (holder: HTMLElement) =>
  Array.from(holder.querySelectorAll('*')).flatMap((element) => Array.from(element.attributes).map((a) => a.name))

// happy-dom makes DOMPurify's own walk stop at its first removal, so here the app's second
// pass is checked on its own (DOMPurify hands the markup on untouched); both passes together
// run in Chromium in the end-to-end tests.
let purify: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // Returns its input unchanged, so whatever disappears in the tests below was removed by the
  // app's own pass.
  purify = vi.spyOn(DOMPurify, 'sanitize').mockImplementation(((markup: string) => markup) as never)
})
afterEach(() => purify.mockRestore())

describe('sanitizeServerMarkup', () => {
  // The last column lists text that must survive. In the first row the form and its button go, yet
  // 'Menu' and 'Open' stay readable. Text missing from the column, such as 'Tap' in the SVG row,
  // is left open.
  it.each([
    ['a form with an action', '<p>Menu</p><form action="https://evil.example/"><input name="q"><button>Open</button></form>', ['Menu', 'Open']],
    ['an SVG link', '<svg><a xlink:href="https://evil.example/"><text>Tap</text></a></svg><i>News</i>', ['News']],
    ['an image map', '<map name="m"><area href="https://evil.example/" shape="rect" coords="0,0,400,400"></map><img usemap="#m" src="https://evil.example/b.png"><b>Hours</b>', ['Hours']],
    ['a trailing style sheet', '<p>Closed on Monday</p><style>body { display: none }</style>', ['Closed on Monday']],
    ['a style attribute overlay', '<div style="position:fixed;inset:0;z-index:99999">Sale</div>', ['Sale']],
    ['app classes', '<div class="van-overlay">Offer</div>', ['Offer']],
    ['a tracking image', '<p>Hi</p><img src="https://tracker.example/pixel.gif">', ['Hi']],
    ['a frame', '<iframe srcdoc="&lt;a href=https://evil.example/&gt;"></iframe><p>Read</p>', ['Read']],
    ['event handlers', '<b onclick="location=\'https://evil.example\'">Bold</b>', ['Bold']],
    ['a submit control outside a form', '<button formaction="https://evil.example/">Go</button>', ['Go']],
  ])('%s leaves nothing that navigates or restyles', (_name, markup, texts) => {
    const holder = holderOf(sanitizeServerMarkup(markup))
    expect(holder.querySelector(DANGEROUS)).toBeNull()
    // An allowlist, stricter than the selector above: an attribute outside these four fails the
    // test even if `DANGEROUS` does not mention it, and the failure shows its name.
    expect(attributesOf(holder).filter((name) => !['href', 'title', 'target', 'rel'].includes(name))).toEqual([])
    // Looks at the serialized markup, so the address may not survive in an attribute or as text
    // either.
    expect(holder.innerHTML).not.toContain('evil.example')
    for (const text of texts) expect(holder.textContent).toContain(text)
  })

  it('keeps text formatting, headings and lists', () => {
    const holder = holderOf(sanitizeServerMarkup('<h3>Spring</h3><p><b>New</b> <em>dishes</em></p><ul><li>Noodles</li></ul><ol><li>Rice</li></ol><br><hr>'))
    // Collects the tags that went missing, so a failure names them; an empty list means all nine
    // were kept.
    expect(['h3', 'p', 'b', 'em', 'ul', 'ol', 'li', 'br', 'hr'].filter((tag) => !holder.querySelector(tag))).toEqual([])
  })

  // Absolute http and https addresses are kept. Paths and hash routes of the app are dropped as
  // well as other schemes, because server markup is not meant to steer the app's own navigation.
  it.each([
    ['https://kelvo.example/news', true],
    ['http://kelvo.example/news', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['/inside/the/app', false],
    ['#/orders', false],
    ['intent://evil#Intent;end', false],
  ])('a link to %s keeps its address: %s, and never opens in the app window', (href, kept) => {
    const anchor = holderOf(sanitizeServerMarkup(`<a href="${href}" target="_self">x</a>`)).querySelector('a')
    // The element and its text stay even when the address is dropped, so the sentence around a
    // refused link remains complete.
    expect(anchor?.textContent).toBe('x')
    expect(anchor?.getAttribute('href') ?? null).toBe(kept ? href : null)
    if (kept) {
      // The markup asked for `_self`; the sanitizer has to overwrite the target, not just fill in
      // a missing one.
      expect(anchor?.getAttribute('target')).toBe('_blank')
      expect(anchor?.getAttribute('rel')).toContain('noopener')
    }
  })

  // Callers may pass an absent server field straight in and get a string back.
  it.each([null, undefined, ''])('gives empty markup for %s', (markup) => {
    expect(sanitizeServerMarkup(markup)).toBe('')
  })
})

describe('sanitizeAppMarkup', () => {
  it('keeps the pictures the app placed and drops what navigates, restyles or scripts', () => {
    const holder = holderOf(
      sanitizeAppMarkup('<img src="/img/dish.png" onerror="alert(1)"><form action="https://evil.example/"><button>x</button></form><map><area href="https://evil.example/"></map><style>*{color:red}</style><span class="van-overlay">s</span>'),
    )
    // Here pictures keep their source, unlike in server markup, where `img` is removed; the event
    // handler on the same element still goes.
    expect(holder.querySelector('img')?.getAttribute('src')).toBe('/img/dish.png')
    expect(holder.querySelector('img')?.hasAttribute('onerror')).toBe(false)
    expect(holder.querySelector('form, button, map, area, style, [class]')).toBeNull()
  })
})

describe('server links', () => {
  // One array for the whole block, filled by the spy. It is emptied in place before each test,
  // since the constant cannot be replaced.
  const opened: unknown[][] = []
  let open: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    opened.length = 0
    open = vi.spyOn(window, 'open').mockImplementation((...args: unknown[]) => {
      opened.push(args)
      // The result `window.open` gives when no window was opened, or when `noopener` hides it from
      // the caller.
      return null
    })
  })
  afterEach(() => {
    open.mockRestore()
    document.body.innerHTML = ''
  })

  // Calls `openServerLink` from a listener on the tapped element, because an event has its
  // `target` only once it is dispatched. Returns whether the tap was taken and whether the
  // browser's own action was stopped.
  const tap = (markup: string, selector: string) => {
    document.body.innerHTML = markup
    // Has to be cancelable: `preventDefault` has no effect on other events, and `defaultPrevented`
    // would stay false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    const target = document.querySelector(selector)!
    const taken = (() => {
      let result = false
      target.addEventListener('click', (e) => (result = openServerLink(e)), { once: true })
      // Dispatching runs the listeners before it returns, so `result` is final on the next line.
      target.dispatchEvent(event)
      return result
    })()
    return { taken, prevented: event.defaultPrevented }
  }

  // The columns are markup, tapped element, taken, and opened address. A tap on `b` inside a link
  // counts, as the nearest enclosing `a` is looked up. A link without an address is still taken
  // but opens nothing, while a link outside the marked block keeps its normal behaviour.
  it.each([
    ['a web link in server markup', `<div ${SERVER_MARKUP_ATTR}><a href="https://kelvo.example/n">n</a></div>`, 'a', true, 'https://kelvo.example/n'],
    ['text inside such a link', `<div ${SERVER_MARKUP_ATTR}><a href="https://kelvo.example/n"><b>n</b></a></div>`, 'b', true, 'https://kelvo.example/n'],
    ['a link whose address was dropped', `<div ${SERVER_MARKUP_ATTR}><a>n</a></div>`, 'a', true, null],
    ['a link of the app itself', '<div><a href="#/orders">orders</a></div>', 'a', false, null],
    ['text that is no link', `<div ${SERVER_MARKUP_ATTR}><b>n</b></div>`, 'b', false, null],
  ])('%s: taken %s, opened %s', (_name, markup, selector, taken, address) => {
    const result = tap(markup, selector)
    // Taken and prevented must agree: a tap that was taken may not also navigate the app's window,
    // and one that was not taken must still work as usual.
    expect(result).toEqual({ taken, prevented: taken })
    expect(opened).toEqual(address ? [[address, '_blank', 'noopener,noreferrer']] : [])
  })

  it('is installed once on the document and can be taken off', () => {
    const remove = installServerLinkOpening(document)
    // The second call hands back the same remover instead of adding another listener.
    expect(installServerLinkOpening(document)).toBe(remove)
    document.body.innerHTML = `<div ${SERVER_MARKUP_ATTR}><a href="https://kelvo.example/a">a</a></div>`
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    document.querySelector('a')!.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    // Exactly one, although install was called twice; a second listener would have opened the
    // address again.
    expect(opened).toHaveLength(1)
    // Also forgets the installation, so a later call could install the listener anew.
    remove()
    document.querySelector('a')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    expect(opened).toHaveLength(1)
  })
})
