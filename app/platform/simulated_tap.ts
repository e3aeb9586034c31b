/**
 * The message that the app's page or a portal page posts, in the browser preview, to stand for
 * a tap on a notification.
 */
export const SIMULATED_TAP = 'simulated-notification-tap';
