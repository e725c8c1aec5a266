/**
 * A stand-in for Expo's push service on loopback: it records every message it gets, answers
 * tickets and receipts, and can be told to fail or to report a device as no longer registered.
 */
import http from 'node:http';
import { gunzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';

/**
 * A message as the sender wrote it, plus the ticket given for it. A message refused with an error
 * ticket is not recorded.
 */
export interface Recebida {
  to: string;
  title: string;
  body: string;
  data: Record<string, string>;
  sound?: string;
  channelId?: string;
  /** The ticket id the fake answered for it. */
  ticket: string;
}

/**
 * Obtained through `start`, since the address is known once the server listens. The public fields
 * can be changed between requests to steer the next answers.
 */
export class PushFalso {
  readonly recebidas: Recebida[] = [];
  /**
   * One entry per request that was not answered with a forced 503, receipt requests included;
   * undefined where the header was absent.
   */
  readonly autorizacoes: (string | undefined)[] = [];
  /** Requests to answer with 503 before answering normally again. */
  falharProximas = 0;
  /** Tokens whose tickets say DeviceNotRegistered right away. */
  readonly naoRegistradosNoTicket = new Set<string>();
  /** Tokens whose receipts say DeviceNotRegistered. */
  readonly naoRegistradosNoRecibo = new Set<string>();
  /**
   * Counts requests for receipts, not the ids in them.
   */
  recibosPedidos = 0;
  private seq = 0;
  /**
   * Receipts are requested by ticket id alone, so this leads back to the device's token.
   */
  private readonly porTicket = new Map<string, string>();

  private constructor(
    private readonly server: http.Server,
    readonly url: string,
  ) {}

  static async start(): Promise<PushFalso> {
    let self: PushFalso | null = null;
    const server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      // `self` is set by then: callers learn the address from the instance that `start` returns.
      req.on('end', () => self!.answer(req, Buffer.concat(chunks), res));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    self = new PushFalso(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    return self;
  }

  para(token: string): Recebida[] {
    return this.recebidas.filter((m) => m.to === token);
  }

  private answer(req: http.IncomingMessage, raw: Buffer, res: http.ServerResponse): void {
    const json = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    // Checked before the body is read, so a failed request leaves no message, ticket or
    // authorization behind. With 2 here, two requests get 503 and the third is handled normally.
    if (this.falharProximas > 0) {
      this.falharProximas--;
      return json(503, { errors: [{ code: 'INTERNAL_SERVER_ERROR', message: 'fora do ar' }] });
    }
    const text = (req.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw).toString('utf8');
    const body: unknown = JSON.parse(text);
    this.autorizacoes.push(req.headers.authorization);
    if (req.method === 'POST' && req.url === '/--/api/v2/push/send') {
      // A lone message is treated as a list of one. The answers keep the order of the messages, so
      // a sender can match them by position.
      const messages = (Array.isArray(body) ? body : [body]) as Omit<Recebida, 'ticket'>[];
      const data = messages.map((m) => {
        // A refused message does not advance the sequence: of three messages with the second
        // refused, the first gets ticket-1 and the third ticket-2.
        if (this.naoRegistradosNoTicket.has(m.to)) {
          return {
            status: 'error',
            message: `"${m.to}" is not a registered push notification recipient`,
            details: { error: 'DeviceNotRegistered', expoPushToken: m.to },
          };
        }
        const ticket = `ticket-${++this.seq}`;
        this.porTicket.set(ticket, m.to);
        this.recebidas.push({ ...m, ticket });
        return { status: 'ok', id: ticket };
      });
      return json(200, { data });
    }
    if (req.method === 'POST' && req.url === '/--/api/v2/push/getReceipts') {
      this.recibosPedidos++;
      const ids = (body as { ids: string[] }).ids;
      const data: Record<string, unknown> = {};
      for (const id of ids) {
        const to = this.porTicket.get(id);
        // An unknown id is left out of the answer, without an error.
        if (!to) continue;
        // The set is consulted when the receipt is requested, so a token may be added after its
        // ticket was issued as ok.
        data[id] = this.naoRegistradosNoRecibo.has(to)
          ? { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered' } }
          : { status: 'ok' };
      }
      return json(200, { data });
    }
    json(404, { errors: [{ code: 'NOT_FOUND', message: req.url }] });
  }

  /**
   * Resolves once the server has stopped and its connections have ended. The error passed to the
   * callback is ignored, so closing twice also resolves.
   */
  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
