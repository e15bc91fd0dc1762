// The conversation's announcements go through the app's one announcer.
export { announce, clearAnnouncement, createAnnouncer, installAnnouncer, lastAnnounced, liveRegionProps, type Announcer, type Politeness } from '../../../ui/a11y/announce';
