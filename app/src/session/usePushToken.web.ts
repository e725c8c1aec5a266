// Web push tokens need VAPID keys and a service worker, which this app does not ship: on the
// web there is no token to register, so registration ends at once, without a word.

/** Nothing to set on the web: notifications are not shown by the app there. */
export function configurarNotificacoes(): void {}

export function usePushToken(): void {}
