export { pushSetup, oneSignalAppId, DEFAULT_ONESIGNAL_APP_ID } from './push_setup';
export type { PushSetupOptions } from './push_setup';
export { installShiftLinks, handleShiftLink, shiftIdOf, LINK_ERROR_TEXT } from './shift_links';
