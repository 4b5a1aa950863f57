import DOMPurify from 'dompurify'

/** Whether a server-given address may be opened: only web addresses. */
export function isWebLink(href: string | null | undefined): href is string {
  if (!href) return false
  try {
    const { protocol } = new URL(href, window.location.href)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * Server markup meant to be shown as markup (announcements, release notes), made safe:
 * sanitised, links kept only when they are web addresses, and opened apart from the app.
 */
export function sanitizeServerMarkup(markup: string | null | undefined): string {
  // An inert document: nothing in it loads or runs while the links are checked.
  const body = new DOMParser().parseFromString(DOMPurify.sanitize(String(markup ?? '')), 'text/html').body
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
