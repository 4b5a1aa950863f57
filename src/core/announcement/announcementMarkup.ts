/*
 * Builds the announcement's HTML from detached elements and returns it as a string. The message is
 * treated as HTML and goes through the sanitiser, while the link is treated as an address and gets
 * a row only if it passes `isWebLink`.
 */
import type { GlobalAnnouncement } from '@/core/api/types'
import { isWebLink, sanitizeServerMarkup, SERVER_MARKUP_ATTR } from '@/framework/markup/serverMarkup'

/** The dialog body: the sanitised message, and below it the "view more" link when it is a web address. */
export function announcementMarkup(announcement: Pick<GlobalAnnouncement, 'message' | 'link'>, viewMoreText: string): string {
  const holder = document.createElement('div')
  const message = document.createElement('div')
  message.className = 'global-announcement-message'
  message.setAttribute(SERVER_MARKUP_ATTR, '')
  message.style.padding = '12px 4px'
  message.innerHTML = sanitizeServerMarkup(announcement.message)
  holder.appendChild(message)
  if (isWebLink(announcement.link)) {
    const row = document.createElement('div')
    row.style.textAlign = 'center'
    row.setAttribute(SERVER_MARKUP_ATTR, '')
    const anchor = document.createElement('a')
    anchor.className = 'global-announcement-link'
    // Set as a property, so a quote in the address is escaped on serialising and cannot end the
    // attribute.
    anchor.href = announcement.link
    anchor.target = '_blank'
    anchor.rel = 'noopener noreferrer'
    anchor.style.color = 'var(--pc)'
    anchor.textContent = viewMoreText
    row.appendChild(anchor)
    holder.appendChild(row)
  }
  return holder.innerHTML
}
