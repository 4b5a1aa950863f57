export { isWebLink, sanitizeServerMarkup, SERVER_MARKUP_ATTR } from '@/framework/markup/serverMarkup'
