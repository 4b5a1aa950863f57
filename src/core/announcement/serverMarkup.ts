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
  const template = document.createElement('template')
  template.innerHTML = DOMPurify.sanitize(String(markup ?? ''))
  for (const anchor of Array.from(template.content.querySelectorAll('a'))) {
    if (isWebLink(anchor.getAttribute('href'))) {
      anchor.setAttribute('target', '_blank')
      anchor.setAttribute('rel', 'noopener noreferrer')
    } else {
      anchor.removeAttribute('href')
    }
  }
  return template.innerHTML
}
