export { showGlobalAnnouncement, forgetShownAnnouncement, lastShownAnnouncement, type ShowAnnouncementOptions } from './showGlobalAnnouncement'
export { markAnnouncementRead } from './markAnnouncementRead'
