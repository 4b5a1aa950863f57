import { startKindOf, type StartKind } from './startKind'

/** The files each kind of start asks for ahead of the entry, as the build found them. */
export type StartFiles = Record<Exclude<StartKind, 'none'>, { scripts: string[]; sheets: string[] }>

/** What the start script reads of the page before the app's code has loaded. */
export interface StartPage {
  document: Document
  /** The stored `user_state` text. */
  storedUserState: string | null
  hash: string
}

/**
 * Asks for the files of the screens this start is about to show, by the stored sign-in, so
 * that they download while the entry does instead of after it has run. Scripts are preloaded
 * as modules; sheets are fetched only: applied here, ahead of the entry's sheets, they would
 * lose the cascade the kit's per-component sheets rely on, and the screen's loader puts them
 * in place in order.
 */
export function preloadStartFiles(files: StartFiles, page: StartPage): void {
  const kind = startKindOf(page.storedUserState, page.hash)
  if (kind === 'none') return
  const { document } = page
  // One insertion for all the links: the page looks at its head once, not once a link.
  const links = document.createDocumentFragment()
  const add = (rel: string, as: string, href: string) => {
    const link = document.createElement('link')
    link.rel = rel
    link.as = as
    link.crossOrigin = ''
    link.href = `./${href}`
    links.appendChild(link)
  }
  for (const file of files[kind].scripts) add('modulepreload', 'script', file)
  for (const file of files[kind].sheets) add('preload', 'style', file)
  document.head.appendChild(links)
}
