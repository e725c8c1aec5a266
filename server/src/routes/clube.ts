/*
 * Runs a business's subscription club: its plans, the checkout that starts a subscription, the
 * monthly usage, and cancelling, resuming or changing plan. The state of a subscription is worked
 * out on reading by assinaturaDe, which compares stored dates with the current time; the routes
 * that change one only set dates or a coming plan and then read it again through that function.
 * Other code should therefore ask assinaturaDe rather than trust the stored status or plan_id.
 * Plans are read through planosDe and written together with their items in one transaction.
 */
import type { FastifyInstance } from 'fastify';
import { PorClienteParams, PorIdParams } from '@kestrafy/contract';
import type {
  Assinatura,
  Beneficio,
  CheckoutResposta,
  ItemPlano,
  ItemPlanoBody,
  MinhaAssinaturaResposta,
  PlanoClube,
  PodeAgendarResposta,
  UsoClube,
} from '@kestrafy/contract';
import {
  actorOf,
  salaoEncerrado,
  requireCliente,
  requireClienteVisivel,
  requireMember,
  requireOwner,
  requireOwnerOr404,
} from '../access.ts';
import { newToken, sha256 } from '../auth.ts';
import { iso, type Queryable } from '../db/index.ts';
import { instantOf, localParts } from './shared.ts';
import { badRequest, conflict, forbidden, notFound } from '../errors.ts';
import { rota, type ContratoTypeProvider } from '../openapi.ts';
import { isUuid } from '../validation.ts';

/** True when `address` is the app's web base or a path below it, on the same origin. */
export function liesUnder(address: string, base: string): boolean {
  // Both texts are parsed before comparing, since a plain prefix test would accept a longer host
  // name that merely begins like the base. Text that cannot be parsed, on either side, gives
  // false.
  let u: URL;
  let b: URL;
  try {
    u = new URL(address);
    b = new URL(base);
  } catch {
    return false;
  }
  // The origin leaves out a user name or password in the address, so the comparison below would
  // not notice them.
  if (u.username || u.password) return false;
  // Origin means scheme, host and port together; a difference in one of them is enough to refuse.
  if (u.origin !== b.origin) return false;
  // Trailing slashes are dropped so that "/web/" and "/web" act alike. With that base, "/web" and
  // "/web/x" pass but "/website" does not, because the prefix test includes the slash. A base at
  // the root becomes '' and accepts any path of the origin.
  const basePath = b.pathname.replace(/\/+$/, '');
  return u.pathname === basePath || u.pathname.startsWith(`${basePath}/`) || basePath === '';
}

/**
 * The phone app's own return addresses, in its scheme: the same two routes and queries as the
 * web returns (the browser hands them back to the app that opened the checkout).
 */
export function appReturns(scheme: string): readonly string[] {
  return [`${scheme}:///(cliente)/inicio?checkout=ok`, `${scheme}:///(cliente)/clube?checkout=cancel`];
}

/** A return address the checkout may send the browser to: under APP_WEB_URL, or one of the app's two. */
export function isAppReturn(address: string, config: { appWebUrl: string; appScheme: string }): boolean {
  // The app's own addresses are compared as whole strings, so even one extra query parameter makes
  // them fail; web addresses may have any path and query below the base.
  return liesUnder(address, config.appWebUrl) || appReturns(config.appScheme).includes(address);
}

/**
 * Passed to the checkout insert, where the database adds it to its own clock to set expira_em.
 */
export const CHECKOUT_TTL_MINUTES = 60;

/**
 * Uses two queries however many plans there are, and joins them in memory. Retired plans are
 * included, so callers that need only active ones must filter.
 */
export async function planosDe(db: Queryable, salaoId: string): Promise<PlanoClube[]> {
  const planos = await db.query<Omit<PlanoClube, 'itens'>>(
    'SELECT id, salao_id, nome, preco_mensal, ativo, descricao FROM planos_clube WHERE salao_id = $1 ORDER BY criado_em, nome, id',
    [salaoId],
  );
  if (!planos.length) return [];
  // Sorted by posicao within a plan; the filter below keeps that order, so items come out as the
  // owner arranged them.
  const itens = await db.query<ItemPlano & { plano_id: string }>(
    'SELECT plano_id, categoria, item_nome, ilimitado, quantidade_mes FROM planos_clube_itens WHERE plano_id = ANY($1::uuid[]) ORDER BY plano_id, posicao',
    [planos.map((p) => p.id)],
  );
  // Items are rebuilt field by field so that plano_id, needed only for the grouping, stays out of
  // the answer.
  return planos.map((p) => ({
    ...p,
    itens: itens
      .filter((i) => i.plano_id === p.id)
      .map(({ categoria, item_nome, ilimitado, quantidade_mes }) => ({
        categoria,
        item_nome,
        ilimitado,
        quantidade_mes,
      })),
  }));
}

/**
 * Gives the subscription as it stands now, without writing anything. Suppose the next charge falls
 * on the 10th and another plan is pending: on the 9th the result has the old plan, with the new
 * one in proximo_plano; from the charge time on the 10th, the new plan is the plan and
 * proximo_plano is null. In the same way the status reads 'cancelada' once cancela_em has passed,
 * whatever the column holds.
 */
export async function assinaturaDe(db: Queryable, clienteId: string): Promise<Assinatura | null> {
  const row = (
    await db.query<{
      id: string;
      plano_id: string;
      plano_nome: string;
      status: string;
      data_proxima_cobranca: Date | string;
      cancela_em: Date | string | null;
      proximo_id: string | null;
      proximo_nome: string | null;
    }>(
      // Once the paid period is over, a plan change asked for takes the place of the plan.
      `SELECT a.id, p.id AS plano_id, p.nome AS plano_nome,
              CASE WHEN a.cancela_em IS NOT NULL AND a.cancela_em <= now() THEN 'cancelada' ELSE a.status END AS status,
              a.data_proxima_cobranca, a.cancela_em, np.id AS proximo_id, np.nome AS proximo_nome
         FROM assinaturas a
         JOIN planos_clube p ON p.id = CASE WHEN a.proximo_plano_id IS NOT NULL AND a.data_proxima_cobranca <= now() THEN a.proximo_plano_id ELSE a.plano_id END
         LEFT JOIN planos_clube np ON np.id = a.proximo_plano_id AND a.data_proxima_cobranca > now()
        WHERE a.cliente_id = $1`,
      [clienteId],
    )
  )[0];
  if (!row) return null;
  return {
    id: row.id,
    plano_id: row.plano_id,
    plano: { id: row.plano_id, nome: row.plano_nome },
    status: row.status,
    data_proxima_cobranca: iso(row.data_proxima_cobranca),
    cancela_em: row.cancela_em ? iso(row.cancela_em) : null,
    proximo_plano: row.proximo_id ? { id: row.proximo_id, nome: row.proximo_nome ?? '' } : null,
  };
}

/**
 * Shared by the booking check and by assinaturaViva, so a status added here also stops cancelling,
 * resuming and changing plan.
 */
const UNPAID = ['inadimplente', 'suspensa'];

/**
 * Why a client may not be booked (blocked by the owner, or an unpaid club subscription), or null:
 * the eligibility the app asks before a staff booking, and the server's own check on it.
 */
export async function motivoParaNaoAgendar(
  db: Queryable,
  cli: { id: string; bloqueado: boolean },
): Promise<string | null> {
  // The block comes first and needs no query, so a client who is both blocked and unpaid is
  // reported as blocked.
  if (cli.bloqueado) return 'Cliente bloqueado pelo salão.';
  // Because the status comes from assinaturaDe, an unpaid subscription whose cancellation date has
  // passed reads 'cancelada' and no longer prevents booking.
  const sub = await assinaturaDe(db, cli.id);
  if (sub && UNPAID.includes(sub.status)) return `Assinatura do clube (${sub.plano.nome}) com pagamento em aberto.`;
  return null;
}

/** The items of a plan body, trimmed and checked. */
function itensDoPlano(itens: ItemPlanoBody[]): ItemPlano[] {
  // Stops at the first bad item. Callers run it before opening their transaction, so a refused
  // list leaves nothing written.
  return itens.map((i) => {
    const item_nome = i.item_nome.trim();
    if (!item_nome) throw badRequest('Cada item do plano precisa de um nome.');
    // A limited item needs a quantity of at least 1: null, left out and 0 are refused alike.
    if (!i.ilimitado && (i.quantidade_mes === null || i.quantidade_mes === undefined || i.quantidade_mes < 1)) {
      throw badRequest(`Informe quantos usos por mês o plano cobre em "${item_nome}", ou deixe ilimitado.`);
    }
    // An unlimited item keeps the quantity sent, or takes 1, so the column is filled either way;
    // the usage route ignores it for such items. The non-null mark rests on the check above.
    return {
      categoria: i.categoria.trim(),
      item_nome,
      ilimitado: i.ilimitado,
      quantidade_mes: i.ilimitado ? (i.quantidade_mes ?? 1) : i.quantidade_mes!,
    };
  });
}

/**
 * Only inserts, with positions counted from 0 in list order. Call it inside a transaction, and for
 * an existing plan only after its old items are deleted, or the two lists would mix.
 */
async function gravarItens(tx: Queryable, planoId: string, itens: ItemPlano[]): Promise<void> {
  for (const [pos, i] of itens.entries()) {
    await tx.query(
      'INSERT INTO planos_clube_itens (plano_id, posicao, categoria, item_nome, ilimitado, quantidade_mes) VALUES ($1, $2, $3, $4, $5, $6)',
      [planoId, pos, i.categoria, i.item_nome, i.ilimitado, i.quantidade_mes],
    );
  }
}

export async function clubeRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ContratoTypeProvider>();
  const { db, config } = api;

  api.get(
    '/clube/planos',
    { schema: rota('GET /clube/planos', { summary: 'Every club plan of a business, active or not', tags: ['clube'] }) },
    async (req): Promise<PlanoClube[]> => {
      const actor = await actorOf(req, db);
      // Clients of the business pass this check as well, and they too receive the retired plans.
      requireMember(actor, req.query.salao_id);
      return planosDe(db, req.query.salao_id);
    },
  );

  api.post(
    '/clube/planos',
    {
      schema: rota('POST /clube/planos', { summary: 'Add a club plan (owner only)', tags: ['clube'] }),
    },
    async (req, reply): Promise<PlanoClube> => {
      const actor = await actorOf(req, db);
      const b = req.body;
      requireOwner(actor, b.salao_id);
      const nome = b.nome.trim();
      if (!nome) throw badRequest('Informe o nome do plano.');
      if (b.preco_mensal === null) throw badRequest('Informe um preço mensal válido (ex.: 99,90).');
      const itens = itensDoPlano(b.itens);
      // Plan and items are written together: if an item fails, the plan is rolled back with it
      // instead of staying behind with half its list.
      const id = await db.transaction(async (tx) => {
        const plano = (
          await tx.query<{ id: string }>(
            'INSERT INTO planos_clube (salao_id, nome, preco_mensal, descricao) VALUES ($1, $2, $3, $4) RETURNING id',
            [b.salao_id, nome, Math.round(b.preco_mensal! * 100) / 100, b.descricao?.trim() || null],
          )
        )[0];
        await gravarItens(tx, plano.id, itens);
        return plano.id;
      });
      reply.code(201);
      // Read back through planosDe after the commit, so the answer has the same form as an entry
      // of the list, items included.
      return (await planosDe(db, b.salao_id)).find((p) => p.id === id)!;
    },
  );

  api.patch(
    '/clube/planos/:id',
    {
      schema: rota('PATCH /clube/planos/{id}', {
        summary:
          'Change a club plan, or retire (ativo false) and bring it back (owner only); `itens` replaces the list',
        tags: ['clube'],
        params: PorIdParams,
      }),
    },
    async (req): Promise<PlanoClube> => {
      const actor = await actorOf(req, db);
      const b = req.body;
      const atual = isUuid(req.params.id)
        ? (
            await db.query<{
              id: string;
              salao_id: string;
              nome: string;
              preco_mensal: number;
              descricao: string | null;
              ativo: boolean;
            }>('SELECT id, salao_id, nome, preco_mensal, descricao, ativo FROM planos_clube WHERE id = $1', [
              req.params.id,
            ])
          )[0]
        : undefined;
      // A malformed id, an unknown one and a false from requireOwnerOr404 share this 404.
      if (!atual || !requireOwnerOr404(actor, atual.salao_id)) throw notFound('Plano não encontrado.');
      if (!['nome', 'preco_mensal', 'itens', 'descricao', 'ativo'].some((c) => c in b))
        throw badRequest('Informe ao menos um campo para alterar: nome, preco_mensal, itens, descricao, ativo.');
      const nome = b.nome === undefined ? atual.nome : b.nome.trim();
      if (!nome) throw badRequest('Informe o nome do plano.');
      // Null means the list was not sent and stays as it is. An empty array is truthy, so one that
      // gets this far replaces the list with nothing.
      const itens = b.itens ? itensDoPlano(b.itens) : null;
      await db.transaction(async (tx) => {
        // Fields left out are written back with the values read above. The description has a third
        // case: null or blank text clears it, while leaving it out keeps it. The price is rounded
        // to cents, so 99.999 becomes 100.
        await tx.query(
          'UPDATE planos_clube SET nome = $2, preco_mensal = $3, descricao = $4, ativo = $5 WHERE id = $1',
          [
            atual.id,
            nome,
            b.preco_mensal === undefined ? atual.preco_mensal : Math.round(b.preco_mensal * 100) / 100,
            b.descricao === undefined ? atual.descricao : b.descricao?.trim() || null,
            b.ativo ?? atual.ativo,
          ],
        );
        // The old items go first and the new ones are numbered from 0 again. Since both steps
        // share the transaction, a failure while inserting brings the old list back.
        if (itens) {
          await tx.query('DELETE FROM planos_clube_itens WHERE plano_id = $1', [atual.id]);
          await gravarItens(tx, atual.id, itens);
        }
      });
      return (await planosDe(db, atual.salao_id)).find((p) => p.id === atual.id)!;
    },
  );

  api.get(
    '/clube/pode-agendar/:clienteId',
    {
      schema: rota('GET /clube/pode-agendar/{clienteId}', {
        summary: 'Whether a client may be booked (false with a reason when the club subscription is unpaid)',
        tags: ['clube'],
        params: PorClienteParams,
      }),
    },
    async (req): Promise<PodeAgendarResposta> => {
      const actor = await actorOf(req, db);
      const { clienteId } = req.params;
      if (!isUuid(clienteId)) throw notFound('Cliente não encontrado.');
      const cli = (
        await db.query<{ id: string; salao_id: string | null; bloqueado: boolean }>(
          'SELECT id, salao_id, bloqueado FROM clientes WHERE id = $1',
          [clienteId],
        )
      )[0];
      // The code below uses cli without a guard, so it counts on this call having refused a
      // missing row, which is passed as null.
      requireClienteVisivel(actor, cli ?? null);
      const motivo = await motivoParaNaoAgendar(db, cli);
      return motivo ? { pode: false, motivo } : { pode: true };
    },
  );

  api.post(
    '/clube/checkout',
    {
      schema: rota('POST /clube/checkout', {
        summary: "Start a club checkout; answers the address of the server's own payment page",
        tags: ['clube'],
      }),
    },
    async (req, reply): Promise<CheckoutResposta> => {
      const actor = await actorOf(req, db);
      const cliente = requireCliente(actor);
      const b = req.body;
      // Both addresses are checked before anything is looked up or stored, and the field name goes
      // into the message so the caller knows which one failed.
      for (const [field, url] of [
        ['successUrl', b.successUrl],
        ['cancelUrl', b.cancelUrl],
      ] as const) {
        // The address goes back to the browser in a redirect header: spaces, control characters and
        // characters outside ASCII must come percent-encoded.
        if (/[^\x21-\x7e]/.test(url))
          throw badRequest(
            `${field} tem caracteres que não podem ir num endereço (espaços, quebras de linha, acentos): codifique-os.`,
          );
        if (!isAppReturn(url, config)) throw badRequest(`${field} precisa ser um endereço do app.`);
      }
      // Tells apart two reasons for having no business: it has closed, or the client was never
      // linked to one.
      if (!cliente.salao_id) throw cliente.encerrado ? salaoEncerrado() : forbidden('Cliente sem salão vinculado.');
      // The business is part of the lookup, so a plan of another business gives the same 404 as an
      // unknown id.
      const plano = (
        await db.query<{ ativo: boolean }>('SELECT ativo FROM planos_clube WHERE id = $1 AND salao_id = $2', [
          b.planoId,
          cliente.salao_id,
        ])
      )[0];
      if (!plano) throw notFound('Plano não encontrado.');
      if (!plano.ativo) throw badRequest('Esse plano não está mais disponível.');
      const sub = await assinaturaDe(db, cliente.id);
      // Only an active or trial subscription stops a new checkout; an unpaid or cancelled one does
      // not. A subscription due to end still reads as active until its date, hence the separate
      // message that points to resuming or changing plan.
      if (sub && (sub.status === 'ativa' || sub.status === 'trial')) {
        throw conflict(
          sub.cancela_em
            ? 'Sua assinatura continua até o fim do período pago: retome-a ou troque de plano em vez de assinar de novo.'
            : 'Você já tem uma assinatura ativa do clube.',
        );
      }
      // The plain token leaves only in the address of the answer. The table keeps its hash, so the
      // address cannot be rebuilt from the row, and a lookup must hash the token first.
      const token = newToken();
      await db.query(
        `INSERT INTO checkouts (token_hash, salao_id, cliente_id, plano_id, success_url, cancel_url, expira_em)
         VALUES ($1, $2, $3, $4, $5, $6, now() + make_interval(mins => $7::int))`,
        [sha256(token), cliente.salao_id, cliente.id, b.planoId, b.successUrl, b.cancelUrl, CHECKOUT_TTL_MINUTES],
      );
      reply.code(201);
      return { url: `${config.publicUrl}/pagamento/${token}` };
    },
  );

  api.get(
    '/clube/minha-assinatura',
    {
      schema: rota('GET /clube/minha-assinatura', {
        summary: "The signed-in client's club subscription, or null",
        tags: ['clube'],
      }),
    },
    async (req): Promise<MinhaAssinaturaResposta> => {
      const actor = await actorOf(req, db);
      // An account without a client record gets null, the same as a client without a subscription,
      // rather than an error.
      if (!actor.cliente) return null;
      return assinaturaDe(db, actor.cliente.id);
    },
  );

  api.get(
    '/crm/meus-beneficios',
    { schema: rota('GET /crm/meus-beneficios', { summary: "The signed-in client's benefits", tags: ['clube'] }) },
    async (req): Promise<Beneficio[]> => {
      const actor = await actorOf(req, db);
      if (!actor.cliente) return [];
      const rows = await db.query<{ id: string; status: string; item_nome: string; data_expiracao: Date | string }>(
        'SELECT id, status, item_nome, data_expiracao FROM beneficios WHERE cliente_id = $1 ORDER BY data_expiracao, item_nome, id',
        [actor.cliente.id],
      );
      return rows.map((r) => ({
        id: r.id,
        status: r.status,
        item_nome: r.item_nome,
        data_expiracao: iso(r.data_expiracao),
      }));
    },
  );

  /** The signed-in client's live subscription (active or on trial), or the refusal that fits. */
  async function assinaturaViva(
    req: Parameters<typeof actorOf>[0],
  ): Promise<{ clienteId: string; salaoId: string; sub: Assinatura }> {
    const actor = await actorOf(req, db);
    const cliente = requireCliente(actor);
    const sub = await assinaturaDe(db, cliente.id);
    // Also catches a subscription whose cancellation date has passed, since assinaturaDe then
    // reports it as 'cancelada'. A trial or a subscription due to end later still goes through.
    if (!sub || sub.status === 'cancelada') throw conflict('Você não tem uma assinatura do clube ativa.');
    if (UNPAID.includes(sub.status))
      throw conflict('A assinatura está com pagamento em aberto: regularize o pagamento antes de mudar o plano.');
    return { clienteId: cliente.id, salaoId: cliente.salao_id!, sub };
  }

  api.get(
    '/clube/meu-uso',
    {
      schema: rota('GET /clube/meu-uso', {
        summary: "What the signed-in client's plan covers this month, and how much of it is left",
        tags: ['clube'],
      }),
    },
    async (req): Promise<UsoClube> => {
      const actor = await actorOf(req, db);
      const cliente = actor.cliente;
      const salao = cliente?.salao_id
        ? (
            await db.query<{ utc_offset_min: number }>('SELECT utc_offset_min FROM saloes WHERE id = $1', [
              cliente.salao_id,
            ])
          )[0]
        : undefined;
      // The month must follow the business's clock. Without a business to ask, an offset of -180
      // minutes is used.
      const offset = salao?.utc_offset_min ?? -180;
      // The local day decides the month: at 01:00 UTC on the 1st with an offset of -180 it is
      // still 22:00 on the last day of the month before, so that earlier month is reported.
      const { dia } = localParts(Date.now(), offset);
      const mes = dia.slice(0, 7);
      const vazio: UsoClube = { mes, itens: [] };
      if (!cliente) return vazio;
      const sub = await assinaturaDe(db, cliente.id);
      // An unpaid or cancelled subscription covers nothing, so the answer is the month with an
      // empty list, as for someone without a subscription.
      if (!sub || !['ativa', 'trial'].includes(sub.status)) return vazio;
      // Local midnight of the 1st as an instant; at -180 that is 03:00 UTC.
      const inicio = instantOf(`${mes}-01`, 0, offset);
      // Finds the first day of the following month by calendar arithmetic in UTC. Starting from
      // day 1 avoids the overflow a 31st would cause, and month 12 rolls over to month 01 of the
      // next year.
      const seguinte = new Date(`${mes}-01T00:00:00Z`);
      seguinte.setUTCMonth(seguinte.getUTCMonth() + 1);
      const fim = instantOf(seguinte.toISOString().slice(0, 10), 0, offset);
      // Uses the plan_id from assinaturaDe, so after a plan change takes effect the new plan's
      // items are listed.
      const itens = await db.query<ItemPlano>(
        'SELECT categoria, item_nome, ilimitado, quantidade_mes FROM planos_clube_itens WHERE plano_id = $1 ORDER BY posicao',
        [sub.plano_id],
      );
      // Counts items marked as covered by the club in appointments that start this month,
      // including ones still to come, so a booking uses up quota at once and a cancellation or
      // no-show gives it back. The start is included and the end is not, so an appointment at
      // midnight on the 1st belongs to the new month only.
      const usados = await db.query<{ categoria: string | null; nome: string; n: number }>(
        `SELECT ci.categoria, ci.nome, count(*)::int AS n
         FROM agendamento_itens ai
         JOIN agendamentos ag ON ag.id = ai.agendamento_id
         JOIN catalogo_itens ci ON ci.id = ai.item_id
        WHERE ag.cliente_id = $1 AND ai.coberto_clube AND ag.status NOT IN ('cancelado', 'no_show') AND ag.inicio >= $2 AND ag.inicio < $3
        GROUP BY ci.categoria, ci.nome`,
        [cliente.id, new Date(inicio).toISOString(), new Date(fim).toISOString()],
      );
      // In 'outros' the category says too little, so the plan item must match the service's name,
      // ignoring case and outer spaces. In other categories any service of the category counts,
      // whatever its name.
      const casa = (i: ItemPlano, u: { categoria: string | null; nome: string }) =>
        i.categoria === 'outros'
          ? i.item_nome.trim().toLowerCase() === u.nome.trim().toLowerCase()
          : i.categoria === u.categoria;
      return {
        mes,
        itens: itens.map((i) => {
          // Adds up the matching groups: with a quantity of 4 and uses of 3 and 2, usados is 5 and
          // restantes is 0 rather than -1. For an unlimited item restantes is null, which means no
          // limit and not nothing left.
          const n = usados.filter((u) => casa(i, u)).reduce((s, u) => s + u.n, 0);
          return { ...i, usados: n, restantes: i.ilimitado ? null : Math.max(0, (i.quantidade_mes ?? 0) - n) };
        }),
      };
    },
  );

  api.post(
    '/clube/cancelar',
    {
      schema: rota('POST /clube/cancelar', {
        summary: "Cancel one's club subscription at the end of the paid period; coverage stops then",
        tags: ['clube'],
      }),
    },
    async (req): Promise<Assinatura> => {
      const { clienteId } = await assinaturaViva(req);
      // Copies the end of the paid period into cancela_em and leaves the status column alone;
      // assinaturaDe turns it into 'cancelada' when that date comes. A pending plan change is
      // dropped, since no further period will follow. The cancela_em IS NULL condition makes a
      // repeated call change nothing.
      await db.query(
        'UPDATE assinaturas SET cancela_em = data_proxima_cobranca, proximo_plano_id = NULL WHERE cliente_id = $1 AND cancela_em IS NULL',
        [clienteId],
      );
      return (await assinaturaDe(db, clienteId))!;
    },
  );

  api.post(
    '/clube/retomar',
    {
      schema: rota('POST /clube/retomar', {
        summary: 'Undo a cancellation that has not taken effect yet',
        tags: ['clube'],
      }),
    },
    async (req): Promise<Assinatura> => {
      const { clienteId, sub } = await assinaturaViva(req);
      // Nothing to undo, so the subscription is answered as it is, without an error.
      if (!sub.cancela_em) return sub;
      // The time condition covers a period that ends between the check above and this statement:
      // the row then stays cancelled, and the answer read below shows it. A plan change dropped by
      // the cancellation does not come back.
      await db.query('UPDATE assinaturas SET cancela_em = NULL WHERE cliente_id = $1 AND cancela_em > now()', [
        clienteId,
      ]);
      return (await assinaturaDe(db, clienteId))!;
    },
  );

  api.post(
    '/clube/trocar-plano',
    {
      schema: rota('POST /clube/trocar-plano', {
        summary:
          "Change one's club plan from the next period on (the current plan until then); the current plan's id undoes a pending change",
        tags: ['clube'],
      }),
    },
    async (req): Promise<Assinatura> => {
      const { clienteId, salaoId, sub } = await assinaturaViva(req);
      // A subscription that is going to end has no next period for the new plan to start in, so it
      // must be resumed first.
      if (sub.cancela_em)
        throw conflict('A assinatura está cancelada para o fim do período: retome-a antes de trocar de plano.');
      // Limited to the client's own business, so a plan from elsewhere is not found.
      const plano = (
        await db.query<{ id: string; ativo: boolean }>(
          'SELECT id, ativo FROM planos_clube WHERE id = $1 AND salao_id = $2',
          [req.body.plano_id, salaoId],
        )
      )[0];
      if (!plano) throw notFound('Plano não encontrado.');
      // The current plan is accepted even when retired, because choosing it means staying on it;
      // only a move to another plan needs that plan to be active.
      if (plano.id !== sub.plano_id && !plano.ativo) throw badRequest('Esse plano não está mais disponível.');
      // Only the coming plan is written, so coverage stays as it is until the next charge date. A
      // second request replaces the first, and naming the current plan writes null, which drops
      // the pending change.
      await db.query('UPDATE assinaturas SET proximo_plano_id = $2 WHERE cliente_id = $1', [
        clienteId,
        plano.id === sub.plano_id ? null : plano.id,
      ]);
      return (await assinaturaDe(db, clienteId))!;
    },
  );
}
