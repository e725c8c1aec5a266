/**
 * What each change of the business writes into the push outbox. Every function runs inside the
 * transaction of the change itself, so a notification exists exactly when its change does.
 */
import type { StatusAgendamento } from '@kestrafy/contract';
import type { Queryable } from '../db/index.ts';
import { textos, type SobreAgendamento, type Texto } from './textos.ts';

/** Who receives a notification; the app routes a tap by it. */
export type Para = 'cliente' | 'profissional';

export type TipoNotificacao = 'novo_agendamento' | 'cliente_cancelou' | 'status' | 'horario' | 'lembrete' | 'clube';

/** Statuses before the service starts, for which reminders still make sense. */
export const ANTES_DO_ATENDIMENTO: StatusAgendamento[] = ['pendente', 'confirmado'];

interface Linha {
  tipo: TipoNotificacao;
  salaoId: string;
  agendamentoId: string | null;
  para: { cliente: string } | { profissional: string };
  texto: Texto;
  enviarEmMs: number;
  dados: Record<string, string>;
}

/** The address inside the app that a tap on the notification opens. */
export function rotaDoToque(para: Para, agendamentoId: string | null, tipo: TipoNotificacao): string {
  if (para === 'profissional' && agendamentoId) return `/agendamento/${agendamentoId}`;
  return tipo === 'clube' ? '/(cliente)/clube' : '/(cliente)/meus';
}

async function enfileirar(tx: Queryable, linhas: Linha[]): Promise<void> {
  for (const l of linhas) {
    const para: Para = 'cliente' in l.para ? 'cliente' : 'profissional';
    const dados = {
      ...l.dados,
      tipo: l.tipo,
      para,
      url: rotaDoToque(para, l.agendamentoId, l.tipo),
      ...(l.agendamentoId ? { agendamento_id: l.agendamentoId } : {}),
    };
    await tx.query(
      `INSERT INTO notificacoes (tipo, salao_id, agendamento_id, cliente_id, profissional_id, titulo, corpo, dados, enviar_em)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
      [
        l.tipo,
        l.salaoId,
        l.agendamentoId,
        'cliente' in l.para ? l.para.cliente : null,
        'profissional' in l.para ? l.para.profissional : null,
        l.texto.titulo,
        l.texto.corpo,
        JSON.stringify(dados),
        new Date(l.enviarEmMs).toISOString(),
      ],
    );
  }
}

interface Fatos extends SobreAgendamento {
  id: string;
  salaoId: string;
  status: StatusAgendamento;
  clienteId: string;
  profissionalId: string;
  /** The owner's own team record in this business, when the owner has one. */
  donoProfissionalId: string | null;
  lembretesAtivos: boolean;
  lembretesMinutos: number[];
}

async function fatos(tx: Queryable, agendamentoId: string): Promise<Fatos | null> {
  const row = (
    await tx.query<{
      id: string;
      salao_id: string;
      status: StatusAgendamento;
      inicio: Date | string;
      cliente_id: string;
      profissional_id: string;
      salao: string;
      utc_offset_min: number;
      lembretes_ativos: boolean;
      lembretes_minutos: number[];
      cliente: string;
      profissional: string;
      dono_prof_id: string | null;
      itens: string[] | null;
    }>(
      `SELECT a.id, a.salao_id, a.status, a.inicio, a.cliente_id, a.profissional_id,
              s.nome AS salao, s.utc_offset_min, s.lembretes_ativos, s.lembretes_minutos,
              c.nome AS cliente, p.nome AS profissional,
              (SELECT d.id FROM profissionais d WHERE d.salao_id = a.salao_id AND d.user_id = s.dono_id) AS dono_prof_id,
              (SELECT array_agg(ai.item_nome ORDER BY (ci.tipo <> 'servico'), ai.posicao)
                 FROM agendamento_itens ai JOIN catalogo_itens ci ON ci.id = ai.item_id
                WHERE ai.agendamento_id = a.id AND (ci.tipo = 'servico' OR NOT EXISTS (
                  SELECT 1 FROM agendamento_itens x JOIN catalogo_itens y ON y.id = x.item_id WHERE x.agendamento_id = a.id AND y.tipo = 'servico'))) AS itens
         FROM agendamentos a
         JOIN saloes s ON s.id = a.salao_id
         JOIN clientes c ON c.id = a.cliente_id
         JOIN profissionais p ON p.id = a.profissional_id
        WHERE a.id = $1`,
      [agendamentoId],
    )
  )[0];
  if (!row) return null;
  return {
    id: row.id,
    salaoId: row.salao_id,
    status: row.status,
    clienteId: row.cliente_id,
    profissionalId: row.profissional_id,
    donoProfissionalId: row.dono_prof_id,
    lembretesAtivos: row.lembretes_ativos,
    lembretesMinutos: row.lembretes_minutos,
    salao: row.salao,
    cliente: row.cliente,
    profissional: row.profissional,
    itens: row.itens ?? [],
    inicioMs: new Date(row.inicio).getTime(),
    utcOffsetMin: row.utc_offset_min,
  };
}

/** Drops the appointment's pending reminders and, while it is still ahead, writes them anew. */
async function agendarLembretes(tx: Queryable, f: Fatos, nowMs: number): Promise<void> {
  await tx.query(`DELETE FROM notificacoes WHERE agendamento_id = $1 AND tipo = 'lembrete' AND estado = 'pendente'`, [
    f.id,
  ]);
  if (!f.lembretesAtivos || !ANTES_DO_ATENDIMENTO.includes(f.status)) return;
  const linhas: Linha[] = [];
  for (const minutos of new Set(f.lembretesMinutos)) {
    const enviarEmMs = f.inicioMs - minutos * 60_000;
    // Booked inside the offset: that reminder would come late, or right after the booking.
    if (enviarEmMs <= nowMs) continue;
    linhas.push({
      tipo: 'lembrete',
      salaoId: f.salaoId,
      agendamentoId: f.id,
      para: { cliente: f.clienteId },
      texto: textos.lembrete(f, enviarEmMs),
      enviarEmMs,
      dados: { antecedencia_minutos: String(minutos) },
    });
  }
  await enfileirar(tx, linhas);
}

/** A new appointment: the staff hear of a client's own booking; the client's reminders are set. */
export async function aoAgendar(
  tx: Queryable,
  agendamentoId: string,
  opts: { porCliente: boolean; nowMs: number },
): Promise<void> {
  const f = await fatos(tx, agendamentoId);
  if (!f) return;
  if (opts.porCliente) {
    const linhas: Linha[] = [
      {
        tipo: 'novo_agendamento',
        salaoId: f.salaoId,
        agendamentoId: f.id,
        para: { profissional: f.profissionalId },
        texto: textos.novoAgendamento(f, false),
        enviarEmMs: opts.nowMs,
        dados: {},
      },
    ];
    if (f.donoProfissionalId && f.donoProfissionalId !== f.profissionalId) {
      linhas.push({
        tipo: 'novo_agendamento',
        salaoId: f.salaoId,
        agendamentoId: f.id,
        para: { profissional: f.donoProfissionalId },
        texto: textos.novoAgendamento(f, true),
        enviarEmMs: opts.nowMs,
        dados: {},
      });
    }
    await enfileirar(tx, linhas);
  }
  await agendarLembretes(tx, f, opts.nowMs);
}

/** A status change (already written): who hears of it, and what becomes of the reminders. */
export async function aoMudarStatus(
  tx: Queryable,
  agendamentoId: string,
  opts: { porStaff: boolean; nowMs: number },
): Promise<void> {
  const f = await fatos(tx, agendamentoId);
  if (!f) return;
  const base = { salaoId: f.salaoId, agendamentoId: f.id, enviarEmMs: opts.nowMs, dados: { status: f.status } };
  if (!opts.porStaff) {
    if (f.status === 'cancelado')
      await enfileirar(tx, [
        {
          ...base,
          tipo: 'cliente_cancelou',
          para: { profissional: f.profissionalId },
          texto: textos.clienteCancelou(f),
        },
      ]);
  } else {
    const texto =
      f.status === 'confirmado'
        ? textos.confirmado(f)
        : f.status === 'cancelado'
          ? textos.cancelado(f)
          : f.status === 'no_show'
            ? textos.naoCompareceu(f)
            : null;
    if (texto) await enfileirar(tx, [{ ...base, tipo: 'status', para: { cliente: f.clienteId }, texto }]);
  }
  if (!ANTES_DO_ATENDIMENTO.includes(f.status)) {
    await tx.query(`DELETE FROM notificacoes WHERE agendamento_id = $1 AND tipo = 'lembrete' AND estado = 'pendente'`, [
      f.id,
    ]);
  }
}

/**
 * Staff undid their status change `mudancaId` (the appointment is back at its former status,
 * already written). What that change did is undone too: its notice to the client goes unsent while
 * it still waits; once the client may have had it (sent, or on its way) and it told them the
 * appointment was off, they hear that it stands. The reminders come back while it is still ahead.
 */
export async function aoDesfazerStatus(
  tx: Queryable,
  agendamentoId: string,
  opts: { mudancaId: string; desfeito: StatusAgendamento; nowMs: number },
): Promise<void> {
  const f = await fatos(tx, agendamentoId);
  if (!f) return;
  const doDesfeito = `agendamento_id = $1 AND tipo = 'status' AND cliente_id IS NOT NULL AND dados->>'status' = $2
       AND criado_em >= (SELECT em FROM agendamento_status_mudancas WHERE id = $3)`;
  const agora = new Date(opts.nowMs).toISOString();
  await tx.query(
    `UPDATE notificacoes SET estado = 'descartada', ultimo_erro = 'mudança de status desfeita'
      WHERE ${doDesfeito} AND estado = 'pendente' AND (reservada_ate IS NULL OR reservada_ate <= $4)`,
    [f.id, opts.desfeito, opts.mudancaId, agora],
  );
  const avisado = await tx.query(`SELECT 1 FROM notificacoes WHERE ${doDesfeito} AND estado <> 'descartada' LIMIT 1`, [
    f.id,
    opts.desfeito,
    opts.mudancaId,
  ]);
  if (avisado.length > 0 && (opts.desfeito === 'cancelado' || opts.desfeito === 'no_show')) {
    await enfileirar(tx, [
      {
        tipo: 'status',
        salaoId: f.salaoId,
        agendamentoId: f.id,
        para: { cliente: f.clienteId },
        texto: textos.mantido(f),
        enviarEmMs: opts.nowMs,
        dados: { status: f.status },
      },
    ]);
  }
  await agendarLembretes(tx, f, opts.nowMs);
}

/**
 * The appointment moved to another time (already written): the other side hears of it (the
 * client when staff moved it, the attending professional when the client did) and the
 * reminders follow the new start.
 */
export async function aoMudarHorario(
  tx: Queryable,
  agendamentoId: string,
  opts: { nowMs: number; porCliente?: boolean },
): Promise<void> {
  const f = await fatos(tx, agendamentoId);
  if (!f) return;
  const linha = opts.porCliente
    ? { para: { profissional: f.profissionalId }, texto: textos.clienteRemarcou(f) }
    : { para: { cliente: f.clienteId }, texto: textos.horarioAlterado(f) };
  await enfileirar(tx, [
    { tipo: 'horario', salaoId: f.salaoId, agendamentoId: f.id, ...linha, enviarEmMs: opts.nowMs, dados: {} },
  ]);
  await agendarLembretes(tx, f, opts.nowMs);
}

/** A club checkout was paid: the client is welcomed to the plan. */
export async function aoPagarCheckout(
  tx: Queryable,
  c: { clienteId: string; planoId: string; salaoId: string },
  opts: { nowMs: number },
): Promise<void> {
  const row = (
    await tx.query<{ plano: string; salao: string }>(
      'SELECT p.nome AS plano, s.nome AS salao FROM planos_clube p JOIN saloes s ON s.id = p.salao_id WHERE p.id = $1',
      [c.planoId],
    )
  )[0];
  if (!row) return;
  await enfileirar(tx, [
    {
      tipo: 'clube',
      salaoId: c.salaoId,
      agendamentoId: null,
      para: { cliente: c.clienteId },
      texto: textos.boasVindasClube(row.plano, row.salao),
      enviarEmMs: opts.nowMs,
      dados: {},
    },
  ]);
}

/** The owner changed the reminder settings: every coming appointment's reminders follow them. */
export async function aoMudarLembretes(tx: Queryable, salaoId: string, opts: { nowMs: number }): Promise<void> {
  const ids = await tx.query<{ id: string }>(
    `SELECT id FROM agendamentos WHERE salao_id = $1 AND inicio > $2 AND status = ANY($3::text[])`,
    [salaoId, new Date(opts.nowMs).toISOString(), ANTES_DO_ATENDIMENTO],
  );
  for (const { id } of ids) {
    const f = await fatos(tx, id);
    if (f) await agendarLembretes(tx, f, opts.nowMs);
  }
}
