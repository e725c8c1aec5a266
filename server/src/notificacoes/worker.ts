/**
 * The notification worker: sends the outbox rows that are due, reads the push receipts later,
 * and forgets tokens that the push service reports as no longer registered.
 *
 * Each row is claimed before it is sent (FOR UPDATE SKIP LOCKED plus a lease in reservada_ate),
 * so several processes on one PostgreSQL share the work without sending a row twice, and a row
 * claimed by a process that died is taken again once its lease runs out.
 */
import type { Database } from '../db/index.ts';
import type { Logger, PushMessage, PushReceipt, PushSender, PushTicket } from './envio.ts';
import { ANTES_DO_ATENDIMENTO } from './eventos.ts';
import { TarefaPeriodica } from '../tarefaPeriodica.ts';

export interface WorkerOptions {
  /** The clock (ms since the epoch); tests move it by hand. */
  now?: () => number;
  pollMs?: number;
  /** How long a claimed row stays reserved for the process that claimed it. */
  leaseMs?: number;
  /** Attempts before a row is given up. */
  maxTentativas?: number;
  /** Wait before the first retry; doubled each time, up to an hour. */
  backoffMs?: number;
  /** How long after sending the receipt is asked for (Expo keeps receipts about a day). */
  reciboDepoisMs?: number;
  lote?: number;
  log: Logger;
}

export interface Rodada {
  enviadas: number;
  adiadas: number;
  falhas: number;
  descartadas: number;
  recibos: number;
}

interface Reservada {
  id: string;
  tipo: string;
  titulo: string;
  corpo: string;
  dados: Record<string, unknown>;
  tentativas: number;
  cliente_id: string | null;
  profissional_id: string | null;
  token: string | null;
  destinatario_ativo: boolean;
  ag_status: string | null;
  ag_inicio: Date | string | null;
}

const ERROS_DEFINITIVOS = new Set(['DeviceNotRegistered', 'MessageTooBig', 'DeveloperError']);
const RECIBO_VALIDADE_MS = 24 * 3600_000;
const LIMPEZA_CADA_MS = 3600_000;
const GUARDAR_MS = 30 * 24 * 3600_000;

export class NotificationWorker {
  private readonly now: () => number;
  private readonly pollMs: number;
  private readonly leaseMs: number;
  private readonly maxTentativas: number;
  private readonly backoffMs: number;
  private readonly reciboDepoisMs: number;
  private readonly lote: number;
  private readonly log: Logger;
  private readonly tarefa: TarefaPeriodica;
  private ultimaLimpeza = 0;

  constructor(
    private readonly db: Database,
    private readonly sender: PushSender,
    opts: WorkerOptions,
  ) {
    this.now = opts.now ?? Date.now;
    this.pollMs = opts.pollMs ?? 2000;
    this.leaseMs = opts.leaseMs ?? 120_000;
    this.maxTentativas = opts.maxTentativas ?? 5;
    this.backoffMs = opts.backoffMs ?? 30_000;
    this.reciboDepoisMs = opts.reciboDepoisMs ?? 15 * 60_000;
    this.lote = opts.lote ?? 100;
    this.log = opts.log;
    this.tarefa = new TarefaPeriodica(() => this.tick(), this.pollMs, this.log, 'notification worker round failed');
  }

  start(): void {
    this.tarefa.iniciar();
  }

  /** Looks at the outbox now instead of at the next poll (after a change wrote to it). */
  acordar(): void {
    this.tarefa.acordar();
  }

  /** Stops polling and waits for the round under way. */
  async stop(): Promise<void> {
    await this.tarefa.parar();
    await this.sender.close();
  }

  /** One round: give up exhausted rows, send what is due, read the receipts that are due. */
  async tick(): Promise<Rodada> {
    const r: Rodada = { enviadas: 0, adiadas: 0, falhas: 0, descartadas: 0, recibos: 0 };
    const agora = this.now();
    await this.db.query(
      `UPDATE notificacoes SET estado = 'falhou', reservada_ate = NULL, ultimo_erro = coalesce(ultimo_erro, 'tentativas esgotadas')
        WHERE estado = 'pendente' AND tentativas >= $1 AND (reservada_ate IS NULL OR reservada_ate <= $2)`,
      [this.maxTentativas, new Date(agora).toISOString()],
    );
    for (;;) {
      const n = await this.enviarLote(r);
      if (n < this.lote) break;
    }
    if (this.sender.real) await this.lerRecibos(r);
    if (agora - this.ultimaLimpeza >= LIMPEZA_CADA_MS) {
      this.ultimaLimpeza = agora;
      // Settled rows are kept a while for looking into a complaint, then go.
      await this.db.query(
        `DELETE FROM notificacoes WHERE estado <> 'pendente' AND recibo_em IS NULL AND criado_em < $1`,
        [new Date(agora - GUARDAR_MS).toISOString()],
      );
    }
    return r;
  }

  private async enviarLote(r: Rodada): Promise<number> {
    const agora = this.now();
    const claimed = await this.db.query<{ id: string }>(
      `UPDATE notificacoes SET reservada_ate = $2, tentativas = tentativas + 1
        WHERE id IN (SELECT id FROM notificacoes
                      WHERE estado = 'pendente' AND enviar_em <= $1 AND tentativas < $3 AND (reservada_ate IS NULL OR reservada_ate <= $1)
                      ORDER BY enviar_em, id LIMIT $4
                      FOR UPDATE SKIP LOCKED)
        RETURNING id`,
      [new Date(agora).toISOString(), new Date(agora + this.leaseMs).toISOString(), this.maxTentativas, this.lote],
    );
    if (claimed.length === 0) return 0;
    const rows = await this.db.query<Reservada>(
      `SELECT n.id, n.tipo, n.titulo, n.corpo, n.dados, n.tentativas, n.cliente_id, n.profissional_id,
              coalesce(c.expo_push_token, p.expo_push_token) AS token,
              coalesce(p.ativo, true) AS destinatario_ativo,
              a.status AS ag_status, a.inicio AS ag_inicio
         FROM notificacoes n
         LEFT JOIN clientes c ON c.id = n.cliente_id
         LEFT JOIN profissionais p ON p.id = n.profissional_id
         LEFT JOIN agendamentos a ON a.id = n.agendamento_id
        WHERE n.id = ANY($1::uuid[])
        ORDER BY n.enviar_em, n.id`,
      [claimed.map((c) => c.id)],
    );
    const envio: { row: Reservada; message: PushMessage }[] = [];
    for (const row of rows) {
      const motivo = this.motivoParaDescartar(row, agora);
      if (motivo) {
        await this.db.query(
          `UPDATE notificacoes SET estado = 'descartada', reservada_ate = NULL, ultimo_erro = $2 WHERE id = $1`,
          [row.id, motivo],
        );
        r.descartadas++;
        continue;
      }
      envio.push({
        row,
        message: {
          to: row.token!,
          title: row.titulo,
          body: row.corpo,
          data: { ...row.dados, notificacao_id: row.id },
          sound: 'default',
          channelId: 'default',
          priority: 'high',
        },
      });
    }
    if (envio.length === 0) return claimed.length;

    let tickets: PushTicket[];
    try {
      tickets = await this.sender.send(envio.map((e) => e.message));
    } catch (err) {
      const erro = err instanceof Error ? err.message : String(err);
      this.log.warn({ err: erro, notificacoes: envio.length }, 'push service unreachable; will retry');
      for (const { row } of envio) await this.adiar(row, erro, r);
      return claimed.length;
    }
    for (const [i, { row, message }] of envio.entries()) {
      const t = tickets[i];
      if (t && t.status === 'ok') {
        await this.db.query(
          `UPDATE notificacoes SET estado = 'enviada', reservada_ate = NULL, enviada_em = $2, token = $3, ticket_id = $4, recibo_em = $5, ultimo_erro = NULL WHERE id = $1`,
          [
            row.id,
            new Date(this.now()).toISOString(),
            message.to,
            t.id || null,
            t.id ? new Date(this.now() + this.reciboDepoisMs).toISOString() : null,
          ],
        );
        r.enviadas++;
        continue;
      }
      const codigo = t?.details?.error ?? 'sem resposta';
      const erro = `${codigo}: ${t?.message ?? 'o serviço não devolveu o recibo desta mensagem'}`;
      if (codigo === 'DeviceNotRegistered') await this.esquecerToken(message.to);
      if (ERROS_DEFINITIVOS.has(codigo)) {
        await this.db.query(
          `UPDATE notificacoes SET estado = 'falhou', reservada_ate = NULL, token = $2, ultimo_erro = $3 WHERE id = $1`,
          [row.id, message.to, erro],
        );
        r.falhas++;
      } else {
        await this.adiar(row, erro, r);
      }
    }
    return claimed.length;
  }

  private motivoParaDescartar(row: Reservada, agora: number): string | null {
    if (!row.token) return 'destinatário sem token de push';
    if (!row.destinatario_ativo) return 'profissional inativo';
    if (!this.sender.accepts(row.token)) return 'token de push inválido';
    if (row.tipo === 'lembrete') {
      if (!row.ag_status || !ANTES_DO_ATENDIMENTO.includes(row.ag_status as never))
        return 'agendamento não está mais de pé';
      if (row.ag_inicio && new Date(row.ag_inicio).getTime() <= agora) return 'o horário já passou';
    }
    return null;
  }

  /** A transient failure: try again later, waiting twice as long each time, or give up. */
  private async adiar(row: Reservada, erro: string, r: Rodada): Promise<void> {
    if (row.tentativas >= this.maxTentativas) {
      await this.db.query(
        `UPDATE notificacoes SET estado = 'falhou', reservada_ate = NULL, ultimo_erro = $2 WHERE id = $1`,
        [row.id, erro],
      );
      r.falhas++;
      return;
    }
    const espera = Math.min(this.backoffMs * 2 ** (row.tentativas - 1), 3600_000);
    await this.db.query(
      `UPDATE notificacoes SET reservada_ate = NULL, enviar_em = $2, ultimo_erro = $3 WHERE id = $1`,
      [row.id, new Date(this.now() + espera).toISOString(), erro],
    );
    r.adiadas++;
  }

  /** The service says the device is gone: no record keeps that token. */
  private async esquecerToken(token: string): Promise<void> {
    await this.db.query('UPDATE clientes SET expo_push_token = NULL WHERE expo_push_token = $1', [token]);
    await this.db.query('UPDATE profissionais SET expo_push_token = NULL WHERE expo_push_token = $1', [token]);
  }

  private async lerRecibos(r: Rodada): Promise<void> {
    const agora = this.now();
    const due = await this.db.query<{
      id: string;
      ticket_id: string;
      token: string;
      enviada_em: Date | string;
      tentativas: number;
    }>(
      `UPDATE notificacoes SET recibo_em = $2
        WHERE id IN (SELECT id FROM notificacoes WHERE recibo_em IS NOT NULL AND recibo_em <= $1 ORDER BY recibo_em, id LIMIT 300 FOR UPDATE SKIP LOCKED)
        RETURNING id, ticket_id, token, enviada_em, tentativas`,
      [new Date(agora).toISOString(), new Date(agora + this.leaseMs).toISOString()],
    );
    if (due.length === 0) return;
    let receipts: Record<string, PushReceipt>;
    try {
      receipts = await this.sender.receipts(due.map((d) => d.ticket_id));
    } catch (err) {
      // Asked again when the lease runs out.
      this.log.warn({ err: err instanceof Error ? err.message : String(err) }, 'push receipts unreachable; will retry');
      return;
    }
    for (const d of due) {
      const rec = receipts[d.ticket_id];
      if (!rec) {
        const expirou = new Date(d.enviada_em).getTime() + RECIBO_VALIDADE_MS <= agora;
        await this.db.query('UPDATE notificacoes SET recibo_em = $2 WHERE id = $1', [
          d.id,
          expirou ? null : new Date(agora + this.reciboDepoisMs).toISOString(),
        ]);
        continue;
      }
      r.recibos++;
      if (rec.status === 'error') {
        const codigo = rec.details?.error ?? 'erro';
        const erro = `${codigo}: ${rec.message}`;
        if (codigo === 'DeviceNotRegistered') await this.esquecerToken(d.token);
        if (ERROS_DEFINITIVOS.has(codigo) || d.tentativas >= this.maxTentativas) {
          await this.db.query(
            `UPDATE notificacoes SET estado = 'falhou', recibo_em = NULL, ultimo_erro = $2 WHERE id = $1`,
            [d.id, erro],
          );
        } else {
          // Not delivered, for a reason that may pass: back into the queue, after a wait.
          const espera = Math.min(this.backoffMs * 2 ** (d.tentativas - 1), 3600_000);
          await this.db.query(
            `UPDATE notificacoes SET estado = 'pendente', recibo_em = NULL, ticket_id = NULL, enviar_em = $2, ultimo_erro = $3 WHERE id = $1`,
            [d.id, new Date(agora + espera).toISOString(), erro],
          );
        }
      } else {
        await this.db.query('UPDATE notificacoes SET recibo_em = NULL WHERE id = $1', [d.id]);
      }
    }
  }
}
