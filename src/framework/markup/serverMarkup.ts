import DOMPurify, { type Config } from 'dompurify'
import { isWebLink } from './serverLinks'

// Link handling lives apart, so that the start does not load the sanitiser.
export { isWebLink, SERVER_MARKUP_ATTR, openServerLink, installServerLinkOpening } from './serverLinks'

/**
 * What announcements and release notes need: text formatting, headings, lists and links.
 * Nothing that loads (images, frames), submits (forms, controls), links by other means
 * (image maps, SVG links) or styles (style sheets, style and class attributes).
 */
const SERVER_TAGS = [
  'a', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'mark', 'small', 'sub', 'sup', 'br', 'hr',
  'p', 'div', 'span', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'code',
]

/** Never kept, whatever a caller allows: each one can take the app's window elsewhere or restyle it. */
const FORBIDDEN_TAGS = ['form', 'input', 'button', 'select', 'textarea', 'map', 'area', 'style', 'link', 'meta', 'base', 'iframe', 'frame', 'object', 'embed', 'svg', 'math', 'script']
const FORBIDDEN_ATTRS = ['xlink:href', 'action', 'formaction', 'usemap', 'style', 'srcset', 'ping', 'target']
/** Removed with what they hold: their content is code, a style sheet or controls, not text. */
const DROPPED_WHOLE = new Set(['style', 'script', 'svg', 'math', 'iframe', 'frame', 'object', 'embed', 'select', 'textarea', 'map'])

interface MarkupPolicy {
  purify: Config
  /** Tags kept; null keeps all but the forbidden ones. */
  tags: ReadonlySet<string> | null
  /** Attributes kept; null keeps all but the forbidden ones and event handlers. */
  attrs: ReadonlySet<string> | null
  forbiddenAttrs: readonly string[]
}

const SERVER_POLICY: MarkupPolicy = {
  purify: {
    ALLOWED_TAGS: SERVER_TAGS,
    ALLOWED_ATTR: ['href', 'title'],
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: FORBIDDEN_ATTRS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  },
  tags: new Set(SERVER_TAGS),
  attrs: new Set(['href', 'title']),
  forbiddenAttrs: FORBIDDEN_ATTRS,
}

// Markup the app composed itself (list rows): its pictures stay, the rest is held as tightly.
const APP_FORBIDDEN_ATTRS = [...FORBIDDEN_ATTRS, 'class', 'id']
const APP_POLICY: MarkupPolicy = {
  purify: { FORBID_TAGS: FORBIDDEN_TAGS, FORBID_ATTR: APP_FORBIDDEN_ATTRS, ALLOW_DATA_ATTR: false },
  tags: null,
  attrs: null,
  forbiddenAttrs: APP_FORBIDDEN_ATTRS,
}

const HTML_NS = 'http://www.w3.org/1999/xhtml'

/**
 * The policy enforced once more on the sanitiser's output, in an inert document: the
 * allow-lists hold even where a DOM makes the sanitiser's own walk stop early.
 */
function enforce(body: HTMLElement, policy: MarkupPolicy): void {
  for (const element of Array.from(body.querySelectorAll('*'))) {
    if (!body.contains(element)) continue
    const tag = element.localName.toLowerCase()
    const foreign = element.namespaceURI !== HTML_NS
    if (DROPPED_WHOLE.has(tag)) {
      element.remove()
      continue
    }
    if (foreign || FORBIDDEN_TAGS.includes(tag) || (policy.tags && !policy.tags.has(tag))) {
      // Its text stays; its children are checked in their turn.
      element.replaceWith(...Array.from(element.childNodes))
      continue
    }
    for (const { name } of Array.from(element.attributes)) {
      const lower = name.toLowerCase()
      const allowed = policy.attrs ? policy.attrs.has(lower) : !lower.startsWith('on') && !policy.forbiddenAttrs.includes(lower)
      if (!allowed) element.removeAttribute(name)
    }
  }
}

function sanitize(markup: string | null | undefined, policy: MarkupPolicy): string {
  const clean = DOMPurify.sanitize(String(markup ?? ''), { ...policy.purify, RETURN_TRUSTED_TYPE: false }) as string
  // An inert document: nothing in it loads or runs while it is checked.
  const body = new DOMParser().parseFromString(clean, 'text/html').body
  enforce(body, policy)
  for (const anchor of Array.from(body.querySelectorAll('a'))) {
    if (isWebLink(anchor.getAttribute('href'))) {
      anchor.setAttribute('target', '_blank')
      anchor.setAttribute('rel', 'noopener noreferrer')
    } else {
      anchor.removeAttribute('href')
    }
  }
  return body.innerHTML
}

/**
 * Server markup meant to be shown as markup (announcements, release notes), made safe:
 * only formatting and links are kept, links only when they are web addresses, opened apart
 * from the app.
 */
export function sanitizeServerMarkup(markup: string | null | undefined): string {
  return sanitize(markup, SERVER_POLICY)
}

/** Markup the app built, which may carry server values inside: nothing scripts, navigates or restyles. */
export function sanitizeAppMarkup(markup: string | null | undefined): string {
  return sanitize(markup, APP_POLICY)
}
