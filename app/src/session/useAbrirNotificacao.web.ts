// The web build receives no push notifications (see usePushToken.web.ts): no tap to follow.
export function useAbrirNotificacao(): void {}
