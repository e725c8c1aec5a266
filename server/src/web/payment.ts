/*
 * Takes a club checkout from 'pendente' to 'pago' or 'cancelado'. Each route first finds the
 * checkout by the token in its address. The GET changes nothing: it reports a finished or expired
 * checkout, or offers the pay and give-up forms. Paying checks everything again inside a
 * transaction, because the row read beforehand may be out of date, and the outcome returned from
 * there selects the response.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sha256 } from '../auth.ts';
import { isAppReturn } from '../routes/clube.ts';
import { brl, esc, page } from './html.ts';
import { aoPagarCheckout } from '../notificacoes/eventos.ts';

/**
 * A snapshot joined from four tables, read without a lock. `expirado` is worked out by the
 * database clock at that moment.
 */
interface CheckoutRow {
  id: string;
  status: string;
  expirado: boolean;
  success_url: string;
  cancel_url: string;
  plano_nome: string;
  preco_mensal: number;
  salao_nome: string;
  cliente_nome: string;
}

/**
 * The club checkout's payment page. The address carries a random token (stored hashed); paying
 * activates the subscription, and both buttons return to the app's address that the checkout was
 * started with, provided it is still one the checkout accepts (under APP_WEB_URL, or one of the
 * phone app's two returns in its scheme).
 */
export async function paymentRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;

  // The token is hashed before the lookup because only its hash is stored. Overlong input is
  // turned away before any hashing or query, and gives null just like an unknown token.
  const find = async (token: string): Promise<CheckoutRow | null> => {
    if (token.length > 100) return null;
    return (
      (
        await db.query<CheckoutRow>(
          `SELECT k.id, k.status, k.expira_em <= now() AS expirado, k.success_url, k.cancel_url,
                  p.nome AS plano_nome, p.preco_mensal, s.nome AS salao_nome, c.nome AS cliente_nome
             FROM checkouts k JOIN planos_clube p ON p.id = k.plano_id JOIN saloes s ON s.id = k.salao_id JOIN clientes c ON c.id = k.cliente_id
            WHERE k.token_hash = $1`,
          [sha256(token)],
        )
      )[0] ?? null
    );
  };

  // The address of these pages contains the token: `no-referrer` keeps the browser from passing it
  // to the next site, and `no-store` keeps the page out of caches.
  const html = (reply: FastifyReply, status: number, title: string, body: string) =>
    reply
      .code(status)
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      .type('text/html; charset=utf-8')
      .send(page(title, body));

  // The stored address is checked again at the moment of use. If it is no longer accepted, the
  // outcome is shown as a plain page instead of a redirect.
  const back = (reply: FastifyReply, url: string, title: string, text: string) => {
    // The address as a URL writes it (percent-encoded, no line breaks): it goes into a header.
    if (isAppReturn(url, config)) return reply.redirect(new URL(url).href, 303);
    return html(reply, 200, title, `<h1>${esc(title)}</h1><p>${esc(text)}</p><p class="muted">Pode voltar ao app.</p>`);
  };

  app.get<{ Params: { token: string } }>('/pagamento/:token', { schema: { hide: true } }, async (req, reply) => {
    const k = await find(req.params.token);
    if (!k)
      return html(
        reply,
        404,
        'Pagamento',
        '<h1>Pagamento não encontrado</h1><p class="muted">Volte ao app e tente assinar de novo.</p>',
      );
    // Status is tested before expiry, so a checkout that was paid and whose time has since run out
    // is still reported as completed, not expired.
    if (k.status !== 'pendente')
      return html(
        reply,
        410,
        'Pagamento',
        `<h1>Este pagamento já foi ${k.status === 'pago' ? 'concluído' : 'cancelado'}.</h1><p class="muted">Pode voltar ao app.</p>`,
      );
    if (k.expirado)
      return html(
        reply,
        410,
        'Pagamento',
        '<h1>Este link de pagamento expirou.</h1><p class="muted">Volte ao app e tente assinar de novo.</p>',
      );
    // Encoded again because the route parameter arrives decoded, and here it goes back into a path
    // inside an HTML attribute.
    const t = encodeURIComponent(req.params.token);
    return html(
      reply,
      200,
      'Pagamento',
      `<p class="muted">${esc(k.salao_nome)} · Clube de assinatura</p><h1>${esc(k.plano_nome)}</h1>
<div class="card"><p>Assinante: ${esc(k.cliente_nome)}</p><p style="font-size:24px"><b>${esc(brl(k.preco_mensal))}</b>/mês</p><p class="muted">Pagamento de demonstração: nenhuma cobrança real é feita.</p></div>
<form method="post" action="/pagamento/${t}/pagar"><button type="submit">Pagar ${esc(brl(k.preco_mensal))}</button></form>
<form method="post" action="/pagamento/${t}/desistir" style="margin-top:10px"><button type="submit" class="sec">Desistir</button></form>`,
    );
  });

  app.post<{ Params: { token: string } }>('/pagamento/:token/pagar', { schema: { hide: true } }, async (req, reply) => {
    // This read only identifies the checkout and supplies the texts and return address; whether it
    // can be paid is decided under the lock below.
    const k = await find(req.params.token);
    if (!k) return html(reply, 404, 'Pagamento', '<h1>Pagamento não encontrado</h1>');
    const outcome = await db.transaction(async (tx): Promise<'pago' | 'indisponivel' | 'assinante'> => {
      // The client's row is the lock: of two checkouts of one client paid at once, the second
      // finds the subscription the first made.
      const c = (
        await tx.query<{ salao_id: string; cliente_id: string; plano_id: string }>(
          `SELECT k.salao_id, k.cliente_id, k.plano_id FROM checkouts k JOIN clientes c ON c.id = k.cliente_id WHERE k.id = $1 FOR UPDATE OF c`,
          [k.id],
        )
      )[0];
      if (!c) return 'indisponivel';
      // Has to run after the lock is taken. If the same checkout is submitted twice at once, the
      // second request waits, then finds the status already 'pago' and stops here, so no second
      // charge is recorded. Expiry is tested again too, since the page may have stayed open past
      // the limit.
      const pending = await tx.query(
        `SELECT 1 FROM checkouts WHERE id = $1 AND status = 'pendente' AND expira_em > now()`,
        [k.id],
      );
      if (!pending.length) return 'indisponivel';
      // Only 'ativa' and 'trial' block a new payment. A subscription in any other status goes on
      // to be revived by the upsert below.
      const sub = await tx.query(`SELECT 1 FROM assinaturas WHERE cliente_id = $1 AND status IN ('ativa', 'trial')`, [
        c.cliente_id,
      ]);
      if (sub.length) {
        // Closes this checkout so that its link cannot be used later, once the current
        // subscription has ended.
        await tx.query(`UPDATE checkouts SET status = 'cancelado' WHERE id = $1 AND status = 'pendente'`, [k.id]);
        return 'assinante';
      }
      await tx.query(`UPDATE checkouts SET status = 'pago' WHERE id = $1`, [k.id]);
      // The other checkouts the client left open can no longer be paid.
      await tx.query(
        `UPDATE checkouts SET status = 'cancelado' WHERE cliente_id = $1 AND status = 'pendente' AND id <> $2`,
        [c.cliente_id, k.id],
      );
      // A client has at most one subscription row, so a returning client's row is reused with its
      // id: it takes the new plan, and a scheduled cancellation or plan change is cleared. The
      // next charge falls one calendar month ahead, with short months clamped: paying on 31
      // January gives the last day of February. The returned date also closes the first charge's
      // period, so the two agree.
      const nova = (
        await tx.query<{ id: string; data_proxima_cobranca: Date | string }>(
          `INSERT INTO assinaturas (salao_id, cliente_id, plano_id, status, data_proxima_cobranca)
           VALUES ($1, $2, $3, 'ativa', now() + interval '1 month')
           ON CONFLICT (cliente_id) DO UPDATE SET plano_id = EXCLUDED.plano_id, status = 'ativa', data_proxima_cobranca = EXCLUDED.data_proxima_cobranca,
             cancela_em = NULL, proximo_plano_id = NULL
           RETURNING id, data_proxima_cobranca`,
          [c.salao_id, c.cliente_id, c.plano_id],
        )
      )[0];
      // The first period's payment; the renewals add the next ones.
      await tx.query(
        `INSERT INTO cobrancas_clube (assinatura_id, salao_id, plano_id, origem, valor, periodo_inicio, periodo_fim)
         SELECT $1, $2, p.id, 'checkout', p.preco_mensal, now(), $4::timestamptz FROM planos_clube p WHERE p.id = $3`,
        [nova.id, c.salao_id, c.plano_id, new Date(nova.data_proxima_cobranca).toISOString()],
      );
      // Receives the transaction's own handle, so what it does through it stands or falls with the
      // payment.
      await aoPagarCheckout(
        tx,
        { clienteId: c.cliente_id, planoId: c.plano_id, salaoId: c.salao_id },
        { nowMs: Date.now() },
      );
      return 'pago';
    });
    if (outcome === 'assinante') {
      return html(
        reply,
        409,
        'Pagamento',
        '<h1>Você já tem uma assinatura ativa do clube.</h1><p class="muted">Nenhuma cobrança foi feita. Pode voltar ao app.</p>',
      );
    }
    if (outcome === 'indisponivel')
      return html(
        reply,
        410,
        'Pagamento',
        '<h1>Este pagamento não está mais disponível.</h1><p class="muted">Pode voltar ao app.</p>',
      );
    // Comes after the transaction and only for a completed payment; before the commit, other
    // connections could not see the new rows.
    app.notificacoes.acordar();
    return back(reply, k.success_url, 'Pagamento confirmado', `Sua assinatura do ${k.plano_nome} está ativa.`);
  });

  app.post<{ Params: { token: string } }>(
    '/pagamento/:token/desistir',
    { schema: { hide: true } },
    async (req, reply) => {
      const k = await find(req.params.token);
      if (!k) return html(reply, 404, 'Pagamento', '<h1>Pagamento não encontrado</h1>');
      // The status condition leaves a checkout that is already paid untouched, and makes a
      // repeated press change nothing.
      await db.query(`UPDATE checkouts SET status = 'cancelado' WHERE id = $1 AND status = 'pendente'`, [k.id]);
      return back(reply, k.cancel_url, 'Assinatura não concluída', 'Nenhuma cobrança foi feita.');
    },
  );
}
