/**
 * The monthly renewal of club subscriptions, through the payment stand-in. When a subscription's
 * `data_proxima_cobranca` has come, the period rolls over: a cancellation asked for ends it there;
 * otherwise the next period is paid (a row in `cobrancas_clube`, as a paid checkout is) at the price
 * of the plan chosen for it, which becomes the plan (`proximo_plano_id` applied), and the next
 * charge moves a month on. A subscription left unrenewed for several periods (a server that was
 * down) rolls over once per period, in order.
 *
 * Safe with several processes on one database: each subscription is taken with FOR UPDATE SKIP
 * LOCKED, and one period is paid once (a unique charge per subscription and period start), so two
 * processes, or a round repeated after a crash, never charge twice.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Database, Queryable } from './db/index.ts';
import { TarefaPeriodica } from './tarefaPeriodica.ts';

export interface RodadaRenovacao {
  renovadas: number;
  encerradas: number;
}

/** Most periods one subscription rolls over in one round (the rest wait for the next one). */
const MAX_PERIODOS = 24;
const LOTE = 50;

interface Devida {
  id: string;
  salao_id: string;
  plano_id: string;
  proximo_plano_id: string | null;
  data_proxima_cobranca: Date | string;
  cancela_em: Date | string | null;
  encerrado: boolean;
}

/** Rolls over one subscription, already locked, up to `agora`. */
async function rolar(tx: Queryable, a: Devida, agora: string, r: RodadaRenovacao): Promise<void> {
  for (let i = 0; i < MAX_PERIODOS; i++) {
    const atual = (
      await tx.query<{
        vence: boolean;
        cancela: boolean;
        plano_id: string;
        proximo_plano_id: string | null;
        data_proxima_cobranca: Date | string;
      }>(
        `SELECT data_proxima_cobranca <= $2 AS vence, cancela_em IS NOT NULL AND cancela_em <= data_proxima_cobranca AS cancela,
                plano_id, proximo_plano_id, data_proxima_cobranca
           FROM assinaturas WHERE id = $1 AND status IN ('ativa', 'trial')`,
        [a.id, agora],
      )
    )[0];
    if (!atual?.vence) return;
    if (atual.cancela || a.encerrado) {
      await tx.query("UPDATE assinaturas SET status = 'cancelada', proximo_plano_id = NULL WHERE id = $1", [a.id]);
      r.encerradas++;
      return;
    }
    const plano = atual.proximo_plano_id ?? atual.plano_id;
    const pago = await tx.query(
      `INSERT INTO cobrancas_clube (assinatura_id, salao_id, plano_id, origem, valor, periodo_inicio, periodo_fim)
       SELECT $1, $2, p.id, 'renovacao', p.preco_mensal, $3::timestamptz, $3::timestamptz + interval '1 month' FROM planos_clube p WHERE p.id = $4
       ON CONFLICT (assinatura_id, periodo_inicio) DO NOTHING RETURNING id`,
      [a.id, a.salao_id, new Date(atual.data_proxima_cobranca).toISOString(), plano],
    );
    await tx.query(
      `UPDATE assinaturas SET plano_id = $2, proximo_plano_id = NULL, data_proxima_cobranca = data_proxima_cobranca + interval '1 month'
        WHERE id = $1`,
      [a.id, plano],
    );
    if (pago.length) r.renovadas++;
  }
}

/** One round: every subscription due by `nowMs`, a batch at a time. */
export async function renovarAssinaturas(db: Database, nowMs: number): Promise<RodadaRenovacao> {
  const r: RodadaRenovacao = { renovadas: 0, encerradas: 0 };
  const agora = new Date(nowMs).toISOString();
  const vistas = new Set<string>();
  for (;;) {
    const n = await db.transaction(async (tx) => {
      const devidas = await tx.query<Devida>(
        `SELECT a.id, a.salao_id, a.plano_id, a.proximo_plano_id, a.data_proxima_cobranca, a.cancela_em, s.encerrado_em IS NOT NULL AS encerrado
           FROM assinaturas a JOIN saloes s ON s.id = a.salao_id
          WHERE a.status IN ('ativa', 'trial') AND a.data_proxima_cobranca <= $1 AND NOT (a.id = ANY($3::uuid[]))
          ORDER BY a.data_proxima_cobranca, a.id LIMIT $2
          FOR UPDATE OF a SKIP LOCKED`,
        [agora, LOTE, [...vistas]],
      );
      for (const a of devidas) {
        vistas.add(a.id);
        await rolar(tx, a, agora, r);
      }
      return devidas.length;
    });
    if (n < LOTE) return r;
  }
}

/** Runs the renewal in the server process every `periodoMs`, and once right after start-up. */
export class RenovacaoClube {
  private readonly tarefa: TarefaPeriodica;

  constructor(
    db: Database,
    private readonly periodoMs: number,
    log: FastifyBaseLogger,
    now: () => number = Date.now,
  ) {
    this.tarefa = new TarefaPeriodica(
      async () => {
        const r = await renovarAssinaturas(db, now());
        if (r.renovadas || r.encerradas) log.info(r, 'club subscriptions rolled over');
      },
      periodoMs,
      log,
      'club renewal round failed',
    );
  }

  start(): void {
    if (this.periodoMs > 0) this.tarefa.iniciar();
  }

  async stop(): Promise<void> {
    await this.tarefa.parar();
  }
}
