export { showGlobalAnnouncement, forgetShownAnnouncement, lastShownAnnouncement, type ShowAnnouncementOptions } from './showGlobalAnnouncement'
export { markAnnouncementRead } from './markAnnouncementRead'
export { sanitizeServerMarkup, isWebLink, SERVER_MARKUP_ATTR } from './serverMarkup'
