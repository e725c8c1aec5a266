import type { FastifyInstance } from 'fastify';
import { duracaoDoItem, EM_ABERTO, PorIdParams, transicoesDe } from '@kestrafy/contract';
import type {
  AgendamentoWire,
  DisponibilidadeResposta,
  PausasSemana,
  ProfissionalDisponivel,
} from '@kestrafy/contract';
import { rota, type ContratoTypeProvider } from '../openapi.ts';
import { actorOf, requireAgendamentoVisivel, requireMember, requireStaff } from '../access.ts';
import { motivoParaNaoAgendar } from './clube.ts';
import { isoDoTimestamptz, preparada, type Queryable } from '../db/index.ts';
import { badRequest, concurrentChange, conflict, forbidden, notFound } from '../errors.ts';
import { isDia, isUuid } from '../validation.ts';
import { MAX_DURACAO, SQL_DISPONIBILIDADE, paramsDisponibilidade } from './consultaDisponibilidade.ts';
import { horariosLivres, type Ocupado } from './horariosLivres.ts';
import {
  type AgendamentoRow,
  agendamentoWire,
  hoursOn,
  instantOf,
  loadAgendamento,
  loadAgendamentos,
  localParts,
  type Horario,
} from './shared.ts';
import {
  assertNoPrazo,
  fazServicos,
  foraDoExpediente,
  janelasDoDia,
  jornada,
  regrasDoSalao,
  type Janela,
} from './expediente.ts';
import { aoAgendar, aoMudarStatus } from '../notificacoes/eventos.ts';

const SLOT_MINUTES = 15;
const MAX_RANGE_MS = 62 * 24 * 3600_000;

export interface SalaoHoras {
  horario: Horario;
  utc_offset_min: number;
}

export async function salaoHoras(db: Queryable, salaoId: string): Promise<SalaoHoras | null> {
  return (await db.query<SalaoHoras>('SELECT horario, utc_offset_min FROM saloes WHERE id = $1', [salaoId]))[0] ?? null;
}

interface CatalogoRow {
  id: string;
  nome: string;
  tipo: string;
  preco: number;
  duracao_minutos: number | null;
  ativo: boolean;
  categoria: string | null;
}

interface PlanoItemRow {
  categoria: string;
  item_nome: string;
  ilimitado: boolean;
  quantidade_mes: number;
}

/**
 * Which lines the client's club plan pays. A line of a service is covered when the client's
 * subscription is active (or on trial), the appointment starts before the end of the paid period
 * (`data_proxima_cobranca`), and the plan covers the service's category (or names the item under
 * "outros"), within the plan's monthly cap for that category: a line of quantity n uses n of it,
 * and is covered whole or not at all. The caller holds the lock of the client's row, so two
 * bookings of one client never count the same uses.
 */
async function cobertura(
  tx: Queryable,
  clienteId: string,
  linhas: { item: CatalogoRow; quantidade: number }[],
  inicioMs: number,
  offsetMin: number,
): Promise<boolean[]> {
  const planItens = await tx.query<PlanoItemRow & { pago_ate: Date | string }>(
    `SELECT pi.categoria, pi.item_nome, pi.ilimitado, pi.quantidade_mes, a.data_proxima_cobranca AS pago_ate
       FROM assinaturas a JOIN planos_clube_itens pi ON pi.plano_id = a.plano_id
      WHERE a.cliente_id = $1 AND a.status IN ('ativa', 'trial')
        -- a cancellation asked for by the subscriber ends the coverage at cancela_em (the end of the paid period)
        AND (a.cancela_em IS NULL OR $2::timestamptz < a.cancela_em)
      ORDER BY pi.posicao`,
    [clienteId, new Date(inicioMs).toISOString()],
  );
  if (planItens.length === 0 || inicioMs >= new Date(planItens[0].pago_ate).getTime()) return linhas.map(() => false);
  const { dia } = localParts(inicioMs, offsetMin);
  const mesInicio = instantOf(`${dia.slice(0, 8)}01`, 0, offsetMin);
  const proximo = new Date(`${dia.slice(0, 8)}01T00:00:00Z`);
  proximo.setUTCMonth(proximo.getUTCMonth() + 1);
  const mesFim = instantOf(proximo.toISOString().slice(0, 10), 0, offsetMin);
  const usados = await tx.query<{ categoria: string | null; nome: string; n: number }>(
    `SELECT ci.categoria, ci.nome, sum(ai.quantidade)::int AS n
       FROM agendamento_itens ai
       JOIN agendamentos ag ON ag.id = ai.agendamento_id
       JOIN catalogo_itens ci ON ci.id = ai.item_id
      WHERE ag.cliente_id = $1 AND ai.coberto_clube AND ag.status NOT IN ('cancelado', 'no_show')
        AND ag.inicio >= $2 AND ag.inicio < $3
      GROUP BY ci.categoria, ci.nome`,
    [clienteId, new Date(mesInicio).toISOString(), new Date(mesFim).toISOString()],
  );
  const match = (pi: PlanoItemRow, item: { categoria: string | null; nome: string }) =>
    pi.categoria === 'outros'
      ? pi.item_nome.trim().toLowerCase() === item.nome.trim().toLowerCase()
      : pi.categoria === item.categoria;
  const used = new Map<PlanoItemRow, number>();
  for (const pi of planItens)
    used.set(
      pi,
      usados.filter((u) => match(pi, u)).reduce((s, u) => s + u.n, 0),
    );
  return linhas.map(({ item, quantidade }) => {
    if (item.tipo !== 'servico') return false;
    const pi = planItens.find((p) => match(p, item));
    if (!pi) return false;
    const n = used.get(pi) ?? 0;
    if (!pi.ilimitado && n + quantidade > pi.quantidade_mes) return false;
    used.set(pi, n + quantidade);
    return true;
  });
}

const round2 = (v: number) => Math.round(v * 100) / 100;

/** A service starts only on the appointment's own day, at the business's time. */
export function assertNoDia(r: { utc_offset_min: number }, inicioMs: number, nowMs = Date.now()): void {
  const dia = localParts(inicioMs, r.utc_offset_min).dia;
  if (localParts(nowMs, r.utc_offset_min).dia === dia) return;
  throw conflict(
    `O atendimento só pode ser iniciado no dia do agendamento (${dia.slice(8, 10)}/${dia.slice(5, 7)}/${dia.slice(0, 4)}).`,
  );
}

/** A client's start lies on the day's grid: every SLOT_MINUTES from the business's opening, whole minutes. */
export function assertNaGrade(salao: SalaoHoras, inicioMs: number): void {
  const { minutos, weekday } = localParts(inicioMs, salao.utc_offset_min);
  const horas = hoursOn(salao.horario, weekday);
  if (!horas || (minutos - horas.abre) % SLOT_MINUTES !== 0 || inicioMs % 60_000 !== 0) {
    throw badRequest(
      `Escolha um dos horários oferecidos (a cada ${SLOT_MINUTES} minutos a partir da abertura).`,
      'horario_invalido',
    );
  }
}

/**
 * The rules a start time keeps, for a new booking as for a move: the professional performs every
 * service booked; a client also books only ahead of now, inside the business's and the
 * professional's hours, off the breaks and the days off. Staff may book outside the hours (an
 * extra slot, a walk-in after closing).
 */
export async function confereEncaixe(
  tx: Queryable,
  r: {
    salaoId: string;
    profissionalId: string;
    inicioMs: number;
    fimMs: number;
    itemIds: string[];
    souCliente: boolean;
  },
): Promise<void> {
  const offset =
    (await tx.query<{ utc_offset_min: number }>('SELECT utc_offset_min FROM saloes WHERE id = $1', [r.salaoId]))[0]
      ?.utc_offset_min ?? -180;
  const j = await jornada(tx, r.salaoId, r.profissionalId, localParts(r.inicioMs, offset).dia);
  if (!j || !j.ativo) throw badRequest('Profissional não encontrado ou inativo neste salão.');
  if (j.funcao !== 'atendimento') throw badRequest('Esse profissional não atende clientes.');
  if (!fazServicos(j.servicos, r.itemIds)) throw badRequest('Esse profissional não faz um dos serviços escolhidos.');
  if (!r.souCliente) return;
  if (r.inicioMs <= Date.now()) throw badRequest('Esse horário já passou. Escolha outro.', 'horario_invalido');
  const fora = foraDoExpediente(j, r.inicioMs, r.fimMs);
  if (fora) throw badRequest(fora, 'horario_invalido');
}

export async function agendamentosRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ContratoTypeProvider>();
  const { db, config } = api;

  api.get(
    '/agendamentos',
    {
      schema: rota('GET /agendamentos', {
        summary: "A business's appointments between two instants, by start",
        tags: ['agendamentos'],
      }),
    },
    async (req): Promise<AgendamentoWire[]> => {
      const actor = await actorOf(req, db);
      const { salao_id, de, ate } = req.query;
      requireStaff(actor, salao_id);
      const deMs = Date.parse(de);
      const ateMs = Date.parse(ate);
      if (Number.isNaN(deMs) || Number.isNaN(ateMs)) throw badRequest('Datas "de" e "ate" inválidas.');
      if (ateMs < deMs) throw badRequest('"ate" não pode ser antes de "de".');
      if (ateMs - deMs > MAX_RANGE_MS) throw badRequest('O intervalo pedido passa de 62 dias.');
      return agendamentosDoDia(
        salao_id,
        await db.queryArrays<LinhaDoDia>(DIA_SQL, [
          salao_id,
          new Date(deMs).toISOString(),
          new Date(ateMs).toISOString(),
        ]),
      );
    },
  );

  api.get(
    '/agendamentos/meus',
    {
      schema: rota('GET /agendamentos/meus', {
        summary: "The signed-in client's appointments: futuros (soonest first) or historico (latest first)",
        tags: ['agendamentos'],
      }),
    },
    async (req): Promise<AgendamentoWire[]> => {
      const actor = await actorOf(req, db);
      if (!actor.cliente) return [];
      const now = new Date().toISOString();
      const { filtro } = req.query;
      if (filtro === 'futuros') {
        return loadAgendamentos(
          db,
          `a.cliente_id = $1 AND a.status = ANY($2::text[]) AND a.fim > $3`,
          [actor.cliente.id, EM_ABERTO, now],
          'a.inicio, p.nome, a.id',
        );
      }
      if (filtro === 'historico') {
        return loadAgendamentos(
          db,
          `a.cliente_id = $1 AND NOT (a.status = ANY($2::text[]) AND a.fim > $3)`,
          [actor.cliente.id, EM_ABERTO, now],
          'a.inicio DESC, p.nome, a.id',
        );
      }
      return loadAgendamentos(db, 'a.cliente_id = $1', [actor.cliente.id], 'a.inicio DESC, p.nome, a.id');
    },
  );

  api.get(
    '/agendamentos/disponibilidade',
    {
      schema: rota('GET /agendamentos/disponibilidade', {
        summary: 'Free start times of a day (every 15 min, at the business time) for each attending professional',
        tags: ['agendamentos'],
      }),
    },
    async (req): Promise<DisponibilidadeResposta> => {
      const actor = await actorOf(req, db);
      const q = req.query;
      requireMember(actor, q.salao_id);
      if (!isDia(q.data)) throw badRequest('O campo data deve ser uma data válida (AAAA-MM-DD).');
      const duracao = Number(q.duracao_minutos);
      if (duracao < 1 || duracao > MAX_DURACAO)
        throw badRequest(`duracao_minutos deve ficar entre 1 e ${MAX_DURACAO}.`);
      const servicos = q.servicos
        ? q.servicos
            .split(',')
            .map((x) => x.trim())
            .filter(Boolean)
        : [];
      if (servicos.length > 30 || !servicos.every(isUuid))
        throw badRequest('servicos deve ser uma lista de identificadores separados por vírgula.');
      // Products in the list (a staff booking may hold some) are no skill of anyone.
      const soServicos = servicos.length
        ? (
            await db.query<{ id: string }>(
              `SELECT id FROM catalogo_itens WHERE salao_id = $1 AND tipo = 'servico' AND id = ANY($2::uuid[])`,
              [q.salao_id, servicos],
            )
          ).map((r) => r.id)
        : [];
      return disponibilidade(db, q.salao_id, q.data, duracao, Date.now(), config.publicUrl, {
        servicos: soServicos,
        remarcando: q.remarcando,
      });
    },
  );

  api.get(
    '/agendamentos/:id',
    {
      schema: rota('GET /agendamentos/{id}', {
        summary: 'One appointment; 404 when none (or not yours)',
        tags: ['agendamentos'],
        params: PorIdParams,
      }),
    },
    async (req): Promise<AgendamentoWire> => {
      const actor = await actorOf(req, db);
      const { id } = req.params;
      if (!isUuid(id)) throw notFound('Agendamento não encontrado.');
      const ag = await loadAgendamento(db, id);
      if (!ag) throw notFound('Agendamento não encontrado.');
      requireAgendamentoVisivel(actor, { salao_id: ag.salao_id, cliente_id: ag.cliente!.id });
      return ag;
    },
  );

  api.post(
    '/agendamentos',
    {
      schema: rota('POST /agendamentos', {
        summary: 'Book an appointment; end and totals are recomputed from the catalogue; 409 "Conflito" on overlap',
        tags: ['agendamentos'],
      }),
    },
    async (req, reply): Promise<AgendamentoWire> => {
      const actor = await actorOf(req, db);
      const b = req.body;
      const standing = requireMember(actor, b.salao_id);
      const inicioMs = Date.parse(b.data_hora_inicio);
      if (Number.isNaN(inicioMs)) throw badRequest('data_hora_inicio inválida.');
      const souCliente = standing === 'cliente';
      if (souCliente && b.cliente_id !== actor.cliente?.id) throw forbidden('Você só pode agendar para você mesmo.');
      if (souCliente && (await db.query('SELECT 1 FROM clientes WHERE id = $1 AND bloqueado', [b.cliente_id])).length) {
        throw forbidden('Seu cadastro está bloqueado neste salão. Fale com o salão para agendar.', 'cliente_bloqueado');
      }

      const id = await db.transaction(async (tx) => {
        const salao = await salaoHoras(tx, b.salao_id);
        if (!salao) throw forbidden('Acesso negado a este salão.');
        const prof = // Bookings of one professional queue here, one at a time: two inserts racing for
          // overlapping times would otherwise wait on each other inside the exclusion check and
          // deadlock. The constraint stays the judge of overlaps.
          (
            await tx.query<{ id: string; ativo: boolean; funcao: string }>(
              'SELECT id, ativo, funcao FROM profissionais WHERE id = $1 AND salao_id = $2 FOR NO KEY UPDATE',
              [b.profissional_id, b.salao_id],
            )
          )[0];
        if (!prof || !prof.ativo) throw badRequest('Profissional não encontrado ou inativo neste salão.');
        if (prof.funcao !== 'atendimento') throw badRequest('Esse profissional não atende clientes.');
        // The client's row is the lock of everything counted per client (club uses, open bookings,
        // the client's own overlaps): bookings of one client run one at a time.
        const cli = (
          await tx.query<{ id: string; bloqueado: boolean }>(
            'SELECT id, bloqueado FROM clientes WHERE id = $1 AND salao_id = $2 FOR UPDATE',
            [b.cliente_id, b.salao_id],
          )
        )[0];
        if (!cli) throw badRequest('Cliente não encontrado neste salão.');
        if (!souCliente) {
          // What the booking form asks first (the eligibility check), the server holds too.
          const motivo = await motivoParaNaoAgendar(tx, cli);
          if (motivo) throw forbidden(motivo);
        }

        const ids = [...new Set(b.itens.map((i) => i.item_id))];
        const catalogo = await tx.query<CatalogoRow>(
          'SELECT id, nome, tipo, preco, duracao_minutos, ativo, categoria FROM catalogo_itens WHERE salao_id = $1 AND id = ANY($2::uuid[])',
          [b.salao_id, ids],
        );
        const linhas = b.itens.map((i) => {
          const item = catalogo.find((c) => c.id === i.item_id);
          if (!item || !item.ativo) throw badRequest('Item não encontrado ou inativo no catálogo deste salão.');
          if (souCliente && item.tipo !== 'servico') throw badRequest('Clientes agendam apenas serviços.');
          if (souCliente && i.quantidade > config.booking.clientMaxQuantity) {
            throw badRequest(
              config.booking.clientMaxQuantity === 1
                ? 'Cada serviço entra uma vez no agendamento.'
                : `Cada serviço entra no máximo ${config.booking.clientMaxQuantity} vezes no agendamento.`,
            );
          }
          return { item, quantidade: i.quantidade };
        });
        const duracao = linhas.reduce((s, l) => s + duracaoDoItem(l.item.duracao_minutos) * l.quantidade, 0);
        if (duracao > MAX_DURACAO) throw badRequest('O agendamento passa de 12 horas.');
        const fimMs = inicioMs + duracao * 60_000;

        await confereEncaixe(tx, {
          salaoId: b.salao_id,
          profissionalId: b.profissional_id,
          inicioMs,
          fimMs,
          itemIds: linhas.filter((l) => l.item.tipo === 'servico').map((l) => l.item.id),
          souCliente,
        });
        if (souCliente) {
          const nowMs = Date.now();
          if (inicioMs > nowMs + config.booking.horizonDays * 24 * 3600_000) {
            throw badRequest(
              `Agendamentos podem ser feitos com até ${config.booking.horizonDays} dias de antecedência.`,
            );
          }
          // Hours, breaks and days off were checked above; here the start's place on the grid.
          assertNaGrade(salao, inicioMs);
          const meus = await tx.query<{ abertos: number; sobrepostos: number }>(
            `SELECT count(*) FILTER (WHERE fim > $2)::int AS abertos,
                    count(*) FILTER (WHERE tstzrange(inicio, fim) && tstzrange($3, $4))::int AS sobrepostos
               FROM agendamentos WHERE cliente_id = $1 AND status = ANY($5::text[]) AND fim > $2`,
            [
              b.cliente_id,
              new Date(nowMs).toISOString(),
              new Date(inicioMs).toISOString(),
              new Date(fimMs).toISOString(),
              EM_ABERTO,
            ],
          );
          if (meus[0].sobrepostos > 0) throw conflict('Você já tem um agendamento nesse horário.', 'cliente_ocupado');
          if (meus[0].abertos >= config.booking.clientMaxOpen) {
            throw conflict(
              `Você já tem ${meus[0].abertos} agendamentos marcados; o limite é ${config.booking.clientMaxOpen}. Cancele um ou aguarde um deles passar.`,
            );
          }
        }

        const cobertos = await cobertura(tx, b.cliente_id, linhas, inicioMs, salao.utc_offset_min);
        let valorClube = 0;
        let valorExtra = 0;
        linhas.forEach((l, i) => {
          const v = l.item.preco * l.quantidade;
          if (cobertos[i]) valorClube += v;
          else valorExtra += v;
        });
        valorClube = round2(valorClube);
        valorExtra = round2(valorExtra);
        const novo = (
          await tx.query<{ id: string }>(
            `INSERT INTO agendamentos (salao_id, profissional_id, cliente_id, status, inicio, fim, valor_total, valor_clube, valor_extra, observacoes, criado_por)
             VALUES ($1, $2, $3, 'pendente', $4, $5, $6, $7, $8, $9, $10) RETURNING id`,
            [
              b.salao_id,
              b.profissional_id,
              b.cliente_id,
              new Date(inicioMs).toISOString(),
              new Date(fimMs).toISOString(),
              round2(valorClube + valorExtra),
              valorClube,
              valorExtra,
              b.observacoes?.trim() || null,
              souCliente ? 'cliente' : 'staff',
            ],
          )
        )[0];
        for (const [pos, l] of linhas.entries()) {
          await tx.query(
            `INSERT INTO agendamento_itens (agendamento_id, posicao, item_id, item_nome, quantidade, preco_unitario, coberto_clube)
             VALUES ($1, $2, $3, $4, $5, $6, $7)`,
            [novo.id, pos, l.item.id, l.item.nome, l.quantidade, l.item.preco, cobertos[pos]],
          );
        }
        await aoAgendar(tx, novo.id, { porCliente: souCliente, nowMs: Date.now() });
        return novo.id;
      });
      api.notificacoes.acordar();
      const ag = await loadAgendamento(db, id);
      if (!ag) throw notFound('Agendamento não encontrado.');
      reply.code(201);
      return ag;
    },
  );

  api.patch(
    '/agendamentos/:id/status',
    {
      schema: rota('PATCH /agendamentos/{id}/status', {
        summary:
          'Move an appointment to another status (staff by the action table; a client only cancels their own pending or confirmed one)',
        tags: ['agendamentos'],
        params: PorIdParams,
      }),
    },
    async (req): Promise<AgendamentoWire> => {
      const actor = await actorOf(req, db);
      const { id } = req.params;
      const novo = req.body.status;
      if (!isUuid(id)) throw notFound('Agendamento não encontrado.');
      const ag = await loadAgendamento(db, id);
      if (!ag) throw notFound('Agendamento não encontrado.');
      const staff = requireAgendamentoVisivel(actor, { salao_id: ag.salao_id, cliente_id: ag.cliente!.id }) === 'staff';
      const permitidos = transicoesDe(ag.status, staff ? 'staff' : 'cliente');
      if (!permitidos.includes(novo)) {
        if (!staff && novo !== 'cancelado') throw forbidden('Clientes só podem cancelar os próprios agendamentos.');
        throw conflict(`Não é possível mudar o status de "${ag.status}" para "${novo}".`, 'transicao_invalida');
      }
      if (!staff) assertNoPrazo(await regrasDoSalao(db, ag.salao_id), Date.parse(ag.data_hora_inicio), 'cancelar');
      if (novo === 'em_andamento') assertNoDia(await regrasDoSalao(db, ag.salao_id), Date.parse(ag.data_hora_inicio));
      await db.transaction(async (tx) => {
        // Compare-and-set: a change made meanwhile by someone else makes this one fail, not overwrite it.
        const changed = await tx.query(
          'UPDATE agendamentos SET status = $1 WHERE id = $2 AND status = $3 RETURNING id',
          [novo, id, ag.status],
        );
        if (!changed.length) throw concurrentChange();
        await tx.query(
          'INSERT INTO agendamento_status_mudancas (agendamento_id, por_user_id, por_papel, de, para) VALUES ($1, $2, $3, $4, $5)',
          [id, actor.userId, staff ? 'staff' : 'cliente', ag.status, novo],
        );
        await aoMudarStatus(tx, id, { porStaff: staff, nowMs: Date.now() });
      });
      api.notificacoes.acordar();
      const updated = await loadAgendamento(db, id);
      if (!updated) throw notFound('Agendamento não encontrado.');
      return updated;
    },
  );
}

/** The stretches of [abre, fecha) outside the windows (sorted, apart from each other). */
function lacunas(janelas: Janela[], abre: number, fecha: number): Janela[] {
  const fora: Janela[] = [];
  let de = abre;
  for (const [a, b] of janelas) {
    if (a > de) fora.push([de, Math.min(a, fecha)]);
    de = Math.max(de, b);
  }
  if (de < fecha) fora.push([de, fecha]);
  return fora;
}

/** Free start times of every active attending professional of a business on a day. */
export async function disponibilidade(
  db: Queryable,
  salaoId: string,
  dia: string,
  duracao: number,
  nowMs: number,
  publicUrl: string,
  opts: { servicos?: string[]; remarcando?: string } = {},
): Promise<DisponibilidadeResposta> {
  // One round trip (consultaDisponibilidade.ts).
  type ProfRow = {
    id: string;
    nome: string;
    avatar_url: string | null;
    destaque: boolean;
    horario: Horario | null;
    pausas: PausasSemana | null;
    servicos: string[] | null;
    folga: boolean;
  };
  const [row] = await db.query<
    SalaoHoras & {
      pausas: PausasSemana;
      folga_salao: boolean;
      profs: ProfRow[];
      busy: [string, number, number, string][];
    }
  >(SQL_DISPONIBILIDADE, paramsDisponibilidade(salaoId, dia));
  if (!row) return { sugestao_profissional_id: null, profissionais: [] };
  const salao = row;
  // Only those who perform every service asked for are offered at all.
  const profs = row.profs.filter((p) => fazServicos(p.servicos, opts.servicos ?? []));
  const weekday = new Date(`${dia}T00:00:00Z`).getUTCDay();
  // Starts on the grid of the day: every SLOT_MINUTES from the business's opening (as bookings are
  // held to). What keeps a professional from a start besides their bookings (the time outside their
  // own hours, the breaks) goes in as busy time of theirs; one off that day has no starts at all.
  const horas = hoursOn(salao.horario, weekday);
  const atendem = row.folga_salao ? [] : profs.filter((p) => !p.folga);
  let slotsPor = new Map<string, string[]>();
  if (horas) {
    const meiaNoiteMs = instantOf(dia, 0, salao.utc_offset_min);
    const ocupados: Ocupado[] = [];
    for (const [profissional, ini, fim, agId] of row.busy)
      if (agId !== opts.remarcando) ocupados.push([profissional, ini, fim]);
    for (const p of atendem) {
      for (const [a, b] of lacunas(
        janelasDoDia(salao.horario, row.pausas ?? {}, p.horario, weekday, p.pausas ?? {}),
        horas.abre,
        horas.fecha,
      )) {
        ocupados.push([p.id, meiaNoiteMs + a * 60_000, meiaNoiteMs + b * 60_000]);
      }
    }
    slotsPor = horariosLivres(
      {
        abre: horas.abre,
        fecha: horas.fecha,
        meiaNoiteMs,
        passoMin: SLOT_MINUTES,
        duracaoMin: duracao,
        agoraMs: nowMs,
      },
      atendem.map((p) => p.id),
      ocupados,
    );
  }
  const profissionais: ProfissionalDisponivel[] = profs.map((p) => ({
    id: p.id,
    nome: p.nome,
    avatar_url: p.avatar_url ? (/^https?:/i.test(p.avatar_url) ? p.avatar_url : `${publicUrl}${p.avatar_url}`) : null,
    destaque: p.destaque,
    slots: slotsPor.get(p.id) ?? [],
  }));
  let sugestao: string | null = null;
  let melhor = 0;
  for (const p of profissionais) {
    if (p.slots.length > melhor) {
      melhor = p.slots.length;
      sugestao = p.id;
    }
  }
  return { sugestao_profissional_id: sugestao, profissionais, utc_offset_min: salao.utc_offset_min };
}

/**
 * A business's appointments between two instants, one row per line (an appointment without lines
 * has one row, its line columns null), by start, then the professional's name (appointments at one
 * start come in the same order whatever their random ids), then id, then the line's position. The
 * day's professionals (a business has a few, a day's appointments name each many times) are looked
 * up once each, by their distinct ids; the client and the lines by key for each appointment (`OFFSET
 * 0` keeps the planner from hashing every client of the database instead). Both CTEs are
 * materialised so that, whatever the planner estimates, a rescan reads back the day's few rows
 * instead of searching the index again. The times come as PostgreSQL's text (`isoDoTimestamptz`;
 * cheaper for the database than epoch milliseconds, nothing to parse here).
 */
const DIA_SQL = preparada(`
WITH a AS MATERIALIZED (
  SELECT id, status, inicio, fim, valor_total, valor_clube, valor_extra, observacoes, cliente_id, profissional_id
    FROM agendamentos
   WHERE salao_id = $1 AND inicio >= $2 AND inicio <= $3
), p AS MATERIALIZED (
  SELECT id, nome FROM profissionais WHERE id = ANY (ARRAY(SELECT DISTINCT profissional_id FROM a))
)
SELECT a.id, a.status, a.inicio::text AS inicio_texto, a.fim::text AS fim_texto, a.valor_total, a.valor_clube, a.valor_extra, a.observacoes,
       c.id AS cliente_id, c.nome AS cliente_nome, c.telefone AS cliente_telefone,
       p.id AS profissional_id, p.nome AS profissional_nome,
       i.id AS linha_id, i.item_id, i.item_nome, i.quantidade, i.preco_unitario, i.coberto_clube
  FROM a
  JOIN p ON p.id = a.profissional_id
  JOIN LATERAL (SELECT id, nome, telefone FROM clientes WHERE id = a.cliente_id OFFSET 0) c ON true
  LEFT JOIN LATERAL (SELECT id, item_id, item_nome, quantidade, preco_unitario, coberto_clube, posicao
                       FROM agendamento_itens WHERE agendamento_id = a.id OFFSET 0) i ON true
 ORDER BY a.inicio, p.nome, a.id, i.posicao`);

/** A row of DIA_SQL, its columns in order (the business is the one asked for). */
type LinhaDoDia = [
  id: string,
  status: AgendamentoRow['status'],
  inicio: string,
  fim: string,
  valor_total: number,
  valor_clube: number,
  valor_extra: number,
  observacoes: string | null,
  cliente_id: string,
  cliente_nome: string,
  cliente_telefone: string | null,
  profissional_id: string,
  profissional_nome: string,
  linha_id: string | null,
  item_id: string,
  item_nome: string,
  quantidade: number,
  preco_unitario: number,
  coberto_clube: boolean,
];

/** The rows of DIA_SQL in the wire form of loadAgendamentos (`agendamentoWire`). */
function agendamentosDoDia(salaoId: string, rows: LinhaDoDia[]): AgendamentoWire[] {
  const out: AgendamentoWire[] = [];
  let atual: AgendamentoWire | undefined;
  for (const r of rows) {
    if (atual?.id !== r[0]) {
      atual = agendamentoWire(
        {
          id: r[0],
          salao_id: salaoId,
          status: r[1],
          valor_total: r[4],
          valor_clube: r[5],
          valor_extra: r[6],
          observacoes: r[7],
          cliente_id: r[8],
          cliente_nome: r[9],
          cliente_telefone: r[10],
          profissional_id: r[11],
          profissional_nome: r[12],
        },
        isoDoTimestamptz(r[2]),
        isoDoTimestamptz(r[3]),
        [],
      );
      out.push(atual);
    }
    if (r[13] !== null)
      atual.itens.push({
        id: r[13],
        item_id: r[14],
        item_nome: r[15],
        quantidade: r[16],
        preco_unitario: r[17],
        coberto_clube: r[18],
      });
  }
  return out;
}
