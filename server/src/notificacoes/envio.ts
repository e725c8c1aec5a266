/**
 * The push sender: Expo's push service through expo-server-sdk, or, with no service address
 * configured, a sender that only logs what it would send.
 */
import { Expo, type ExpoPushMessage, type ExpoPushReceipt, type ExpoPushTicket } from 'expo-server-sdk';
import { Agent, type Dispatcher } from 'undici';
import type { PushConfig } from '../config.ts';

export type PushMessage = ExpoPushMessage & { to: string; title: string; body: string; data: Record<string, unknown> };
export type { ExpoPushReceipt as PushReceipt, ExpoPushTicket as PushTicket };

export interface PushSender {
  /** False for the sender that only logs: it issues no tickets, so there are no receipts to read. */
  readonly real: boolean;
  /** Whether a token can be sent to at all (a malformed one never can). */
  accepts(token: string): boolean;
  /** One ticket per message, in the messages' order. Throws when the service could not be reached. */
  send(messages: PushMessage[]): Promise<ExpoPushTicket[]>;
  receipts(ids: string[]): Promise<Record<string, ExpoPushReceipt>>;
  close(): Promise<void>;
}

export interface Logger {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
}

const TIMEOUT_MS = 15_000;

/**
 * Requests of the client library go to `baseUrl` (the library itself knows only Expo's own host),
 * and give up after a timeout instead of hanging the worker. The library sends through Node's
 * own fetch, which accepts a dispatcher of undici's major version 7 (the one Node 24 bundles).
 */
function dispatcherFor(baseUrl: string): Dispatcher {
  const base = new URL(baseUrl);
  const prefix = base.pathname.replace(/\/+$/, '');
  return new Agent({ headersTimeout: TIMEOUT_MS, bodyTimeout: TIMEOUT_MS, connectTimeout: TIMEOUT_MS }).compose(
    (dispatch) => (opts, handler) => dispatch({ ...opts, origin: base.origin, path: `${prefix}${opts.path}` }, handler),
  );
}

export function expoSender(url: string, accessToken: string | null): PushSender {
  const agent = dispatcherFor(url);
  const expo = new Expo({ httpAgent: agent, ...(accessToken ? { accessToken } : {}), retryMinTimeout: 500 });
  return {
    real: true,
    accepts: (token) => Expo.isExpoPushToken(token),
    async send(messages) {
      const tickets: ExpoPushTicket[] = [];
      for (const chunk of expo.chunkPushNotifications(messages))
        tickets.push(...(await expo.sendPushNotificationsAsync(chunk)));
      return tickets;
    },
    async receipts(ids) {
      const all: Record<string, ExpoPushReceipt> = {};
      for (const chunk of expo.chunkPushNotificationReceiptIds(ids))
        Object.assign(all, await expo.getPushNotificationReceiptsAsync(chunk));
      return all;
    },
    close: () => agent.close(),
  };
}

/** What `npm start` uses: each notification becomes a log line (no token in it) and nothing leaves. */
export function logSender(log: Logger): PushSender {
  return {
    real: false,
    accepts: () => true,
    async send(messages) {
      for (const m of messages)
        log.info(
          { push: { title: m.title, body: m.body, data: m.data } },
          'push notification (not sent: EXPO_PUSH_URL is not set)',
        );
      return messages.map(() => ({ status: 'ok', id: '' }));
    },
    async receipts() {
      return {};
    },
    close: async () => undefined,
  };
}

export function senderFor(config: PushConfig, log: Logger): PushSender {
  return config.url ? expoSender(config.url, config.accessToken) : logSender(log);
}
