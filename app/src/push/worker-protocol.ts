// What the page and the service worker agree on about push notifications. The worker's
// source is generated at build time from these same constants.

/** Key of the notification's data that holds the push message, for the worker's tap handler. */
export const NOTIFICATION_DATA_KEY = 'korvelPush';

/** Type of the worker's message to an open page: the user tapped this push message. */
export const TAPPED_MESSAGE_TYPE = 'korvel-push-tapped';

/** Query parameter of the page the worker opens when no page is left: the launching message. */
export const LAUNCH_PARAMETER = 'korvelPush';

/** The picture of the system notification, relative to the app's address. */
export const NOTIFICATION_ICON = 'icons/korvel-192.png';
