import { zuvia, type RuntimeConfig } from '@/core/config'
import { openWebAddress } from '@/platform/webAddress'

/** The deployment's help page on couriers and preparation time (configs/index.js `supportArticleUrl`). */
export function supportArticleUrl(config: Partial<RuntimeConfig> & { supportArticleUrl?: unknown } = zuvia): string | null {
  const url = config.supportArticleUrl
  return typeof url === 'string' && url ? url : null
}

/** Opens the help page in a new window; false when the deployment gives none, or no web address. */
export function openSupportArticle(): boolean {
  return openWebAddress(supportArticleUrl())
}
