/*
 * Serves the owner's read-only panel as server-rendered HTML. A one-time code handed over by the
 * app and an e-mail and password form both end in the same session cookie and a 303 to the
 * requested panel path. Every panel GET then resolves that cookie to a user, loads the actor,
 * requires an owned salon and lets the renderer query that salon and build its tables. The keys of
 * PANEL_PATHS hold this together: they are the routes, the menu, the lookup for redirect targets
 * and the cases of the renderer. A visitor with no valid session gets the sign-in form, which
 * carries the path along so that signing in lands there.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { dummyPasswordHash, issueToken, spendPanelCode, userForToken, verifyPassword } from '../auth.ts';
import { loadActor, type Actor } from '../access.ts';
import type { Queryable } from '../db/index.ts';
import { planosDe } from '../routes/clube.ts';
import { instantOf, localParts } from '../routes/shared.ts';
import { brl, cookie, dataHora, esc, page, table } from './html.ts';

/**
 * Written by setCookie and read by show. Renaming it leaves the cookies already in browsers
 * unread, so signed-in owners would have to sign in again.
 */
const COOKIE = 'kestrafy_painel';

/** The panel paths of the app's management grid, with their titles. */
export const PANEL_PATHS: Record<string, string> = {
  '/profissionais': 'Funcionários',
  '/comissoes': 'Comissões',
  '/catalogo': 'Catálogo',
  '/clube': 'Clube & assinantes',
  '/clientes': 'Clientes',
  '/crm': 'CRM / LTV',
  '/agenda/semana': 'Agenda da semana',
  '/salao': 'Meu salão',
};

/**
 * Links follow the insertion order of PANEL_PATHS. Titles need escaping because one of them
 * contains an ampersand.
 */
function nav(): string {
  return `<nav>${Object.entries(PANEL_PATHS)
    .map(([p, t]) => `<a href="${p}">${esc(t)}</a>`)
    .join('')}</nav>`;
}

/**
 * The body is ready markup, so callers must escape the values they put into it. `no-store` keeps
 * client data and sign-in pages out of browser and proxy caches.
 */
function html(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(page(title, body));
}

/**
 * The requested path travels in the hidden `para` field, which is how the POST knows where to go
 * after a successful sign-in. The default 401 covers a missing session or wrong credentials; show
 * passes 403 for a user who is signed in but owns no salon.
 */
function signInPage(reply: FastifyReply, para: string, erro?: string, status = 401) {
  return html(
    reply,
    status,
    'Entrar no painel',
    `<h1>Painel do dono</h1><p class="muted">Entre com o e-mail e a senha do dono do espaço para abrir “${esc(PANEL_PATHS[para] ?? 'o painel')}”. No app, os atalhos da aba Gestão já abrem o painel logado.</p>
${erro ? `<p class="erro" role="alert">${esc(erro)}</p>` : ''}
<form method="post" action="/painel/entrar"><input type="hidden" name="para" value="${esc(para)}">
<label>E-mail<input name="email" type="email" autocomplete="email" required></label>
<label>Senha<input name="senha" type="password" autocomplete="current-password" required></label>
<button type="submit">Entrar</button></form>`,
  );
}

/**
 * HttpOnly hides the session from page scripts. SameSite=Lax still lets the cookie go along when a
 * link from elsewhere opens a panel page, but not with a cross-site form post. Secure is added
 * only for an https public address, because over plain http the flag would stop the session from
 * working.
 */
function setCookie(reply: FastifyReply, token: string, maxAgeSeconds: number, secure: boolean) {
  reply.header(
    'Set-Cookie',
    `${COOKIE}=${encodeURIComponent(token)}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${maxAgeSeconds}${secure ? '; Secure' : ''}`,
  );
}

/**
 * Only the first owned salon is shown, even if the actor owns several. The caller must have
 * checked that `ownedSaloes` is not empty: without an id no row matches, and render would fail on
 * its first use of the result. show makes that check.
 */
async function salaoDoDono(db: Queryable, actor: Actor) {
  const id = actor.ownedSaloes[0];
  return (
    await db.query<{
      id: string;
      nome: string;
      nicho: string | null;
      slug: string;
      /**
       * Keyed by weekday number as text, "0" being Sunday, with the opening and closing times as a
       * pair. A null or absent day means closed.
       */
      horario: Record<string, [string, string] | null>;
      utc_offset_min: number;
    }>('SELECT id, nome, nicho, slug, horario, utc_offset_min FROM saloes WHERE id = $1', [id])
  )[0];
}

/**
 * The position is the weekday number used as key in `horario`, so the order must stay Sunday
 * first.
 */
const DIAS = ['Domingo', 'Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado'];

/** The way back to the app: its web address, and the installed app by its own scheme. */
function voltar(appWebUrl: string): string {
  return `<p class="voltar"><a class="botao" href="${esc(`${appWebUrl}/gestao`)}">← Voltar ao app</a> <a href="kestrafy://gestao">abrir no app do celular</a></p>`;
}

/**
 * Returns only the body; show wraps it into the page. Every case filters by the salon loaded here,
 * which is what keeps one owner from seeing another's data, so a new case must do the same.
 */
async function render(
  db: Queryable,
  publicUrl: string,
  accessCodeTtlDays: number,
  actor: Actor,
  para: string,
  appWebUrl: string,
): Promise<string> {
  const s = await salaoDoDono(db, actor);
  const head = `${voltar(appWebUrl)}<p class="muted">${esc(s.nome)} · painel somente leitura</p><p class="muted">Para alterar, use a aba Gestão do app.</p><h1>${esc(PANEL_PATHS[para])}</h1>${nav()}`;
  switch (para) {
    case '/profissionais': {
      // Code expiry is decided by the database clock: with a limit of 30 days, a code issued 31
      // days ago is expired. A row without an issue time yields null, which reads as not expired.
      // The left join keeps professionals who have no commission package.
      const rows = await db.query<{
        nome: string;
        funcao: string;
        ativo: boolean;
        user_id: string | null;
        codigo_convite: string | null;
        codigo_vencido: boolean;
        pacote: string | null;
        salario_fixo: number | null;
        telefone: string | null;
      }>(
        `SELECT p.nome, p.funcao, p.ativo, p.user_id, p.codigo_convite, p.codigo_emitido_em <= now() - make_interval(days => $2::int) AS codigo_vencido,
                pc.nome AS pacote, p.salario_fixo, p.telefone
           FROM profissionais p LEFT JOIN pacotes_comissao pc ON pc.id = p.pacote_comissao_id WHERE p.salao_id = $1 ORDER BY p.criado_em, p.nome, p.id`,
        [s.id, accessCodeTtlDays],
      );
      // A linked account wins over the state of any code, so an old code left on a registered
      // professional is not shown.
      const acesso = (r: (typeof rows)[number]) =>
        r.user_id
          ? 'cadastrado'
          : r.codigo_vencido
            ? `código ${r.codigo_convite ?? '—'} vencido: gere outro`
            : `código ${r.codigo_convite ?? '—'}`;
      // Only a null salary becomes a dash; a salary of 0 is still printed as an amount. Any role
      // other than 'recepcao' is labelled as attendance.
      return (
        head +
        table(
          ['Nome', 'Função', 'Ativo', 'Acesso', 'Pacote', 'Salário fixo', 'Telefone'],
          rows.map((r) => [
            r.nome,
            r.funcao === 'recepcao' ? 'Recepção' : 'Atendimento',
            r.ativo ? 'sim' : 'não',
            acesso(r),
            r.pacote ?? '—',
            r.salario_fixo === null ? '—' : brl(r.salario_fixo),
            r.telefone ?? '—',
          ]),
        )
      );
    }
    case '/comissoes': {
      // Counting in a subquery keeps packages nobody uses, with a count of 0. Inactive
      // professionals are counted too.
      const rows = await db.query<{ nome: string; taxa_servico: number; taxa_produto: number; n: number }>(
        `SELECT pc.nome, pc.taxa_servico, pc.taxa_produto, (SELECT count(*)::int FROM profissionais p WHERE p.pacote_comissao_id = pc.id) AS n
           FROM pacotes_comissao pc WHERE pc.salao_id = $1 ORDER BY pc.criado_em, pc.nome, pc.id`,
        [s.id],
      );
      return (
        head +
        table(
          ['Pacote', '% serviços', '% produtos', 'Profissionais'],
          rows.map((r) => [r.nome, `${r.taxa_servico}%`, `${r.taxa_produto}%`, r.n]),
        )
      );
    }
    case '/catalogo': {
      // Descending order on the type puts 'servico' ahead of 'produto'. Inactive items are listed
      // as well and told apart by their column.
      const rows = await db.query<{
        nome: string;
        tipo: string;
        categoria: string | null;
        preco: number;
        duracao_minutos: number | null;
        ativo: boolean;
        comissionavel: boolean;
      }>(
        'SELECT nome, tipo, categoria, preco, duracao_minutos, ativo, comissionavel FROM catalogo_itens WHERE salao_id = $1 ORDER BY tipo DESC, nome, id',
        [s.id],
      );
      // Duration is tested for truthiness, so both null and 0 give a dash.
      return (
        head +
        table(
          ['Item', 'Tipo', 'Categoria', 'Preço', 'Duração', 'Ativo', 'Comissão'],
          rows.map((r) => [
            r.nome,
            r.tipo === 'servico' ? 'Serviço' : 'Produto',
            r.categoria ?? '—',
            brl(r.preco),
            r.duracao_minutos ? `${r.duracao_minutos} min` : '—',
            r.ativo ? 'sim' : 'não',
            r.comissionavel ? 'sim' : 'não',
          ]),
        )
      );
    }
    case '/clube': {
      const planos = await planosDe(db, s.id);
      // Subscriptions of every status are listed, not just active ones; the status column shows
      // the stored value.
      const subs = await db.query<{ cliente: string; plano: string; status: string; data_proxima_cobranca: Date }>(
        `SELECT c.nome AS cliente, p.nome AS plano, a.status, a.data_proxima_cobranca
           FROM assinaturas a JOIN clientes c ON c.id = a.cliente_id JOIN planos_clube p ON p.id = a.plano_id WHERE a.salao_id = $1 ORDER BY c.nome, a.id`,
        [s.id],
      );
      // A covered item reads like "Corte (2/mês)", or "Corte (∞)" when unlimited. The next charge
      // keeps only the first ten characters of the formatted date and time, so this column depends
      // on the date part being ten characters long.
      return (
        head +
        '<h2>Planos</h2>' +
        table(
          ['Plano', 'Preço/mês', 'Ativo', 'Cobre'],
          planos.map((p) => [
            p.nome,
            brl(p.preco_mensal),
            p.ativo ? 'sim' : 'não',
            p.itens.map((i) => `${i.item_nome} (${i.ilimitado ? '∞' : `${i.quantidade_mes}/mês`})`).join(', '),
          ]),
        ) +
        '<h2>Assinantes</h2>' +
        table(
          ['Cliente', 'Plano', 'Status', 'Próxima cobrança'],
          subs.map((r) => [
            r.cliente,
            r.plano,
            r.status,
            dataHora(r.data_proxima_cobranca, s.utc_offset_min).slice(0, 10),
          ]),
        )
      );
    }
    case '/clientes': {
      // The e-mail recorded on the client comes first, and the linked account's fills in when that
      // is null. The left join keeps clients who have no account.
      const rows = await db.query<{ nome: string; telefone: string | null; email: string | null; conta: boolean }>(
        `SELECT c.nome, c.telefone, COALESCE(c.email, u.email) AS email, c.user_id IS NOT NULL AS conta FROM clientes c LEFT JOIN usuarios u ON u.id = c.user_id WHERE c.salao_id = $1 ORDER BY lower(c.nome), c.id`,
        [s.id],
      );
      return (
        head +
        table(
          ['Nome', 'Telefone', 'E-mail', 'Usa o app'],
          rows.map((r) => [r.nome, r.telefone ?? '—', r.email ?? '—', r.conta ? 'sim' : 'não']),
        )
      );
    }
    case '/crm': {
      // The 'concluido' condition sits in the join rather than in WHERE, so clients with no
      // finished visit stay in the list with 0 visits, a total of 0 and no last date. Finished
      // visits of 50 and 70 give 2 visits and 120. Grouping by id keeps namesakes apart, and the
      // limit keeps the 500 highest totals.
      const rows = await db.query<{ nome: string; visitas: number; total: number; ultima: Date | null }>(
        `SELECT c.nome, count(a.id)::int AS visitas, COALESCE(sum(a.valor_total), 0) AS total, max(a.inicio) AS ultima
           FROM clientes c LEFT JOIN agendamentos a ON a.cliente_id = c.id AND a.status = 'concluido'
          WHERE c.salao_id = $1 GROUP BY c.id, c.nome ORDER BY total DESC, lower(c.nome), c.id LIMIT 500`,
        [s.id],
      );
      return (
        head +
        '<p class="muted">Valor gasto em atendimentos concluídos (LTV).</p>' +
        table(
          ['Cliente', 'Visitas', 'LTV', 'Última visita'],
          rows.map((r) => [r.nome, r.visitas, brl(r.total), r.ultima ? dataHora(r.ultima, s.utc_offset_min) : '—']),
        )
      );
    }
    case '/agenda/semana': {
      // The instant of today's midnight on the salon's clock, not the server's. For a salon three
      // hours behind UTC, 01:00 UTC on the 10th is still 22:00 on the 9th, so the list starts at
      // 03:00 UTC on the 9th.
      const hoje = instantOf(localParts(Date.now(), s.utc_offset_min).dia, 0, s.utc_offset_min);
      // The window is half-open: today and the six days after it, leaving out an appointment that
      // starts exactly at midnight on the eighth day. Appointments earlier today and those of
      // every status are included.
      const rows = await db.query<{
        inicio: Date;
        fim: Date;
        status: string;
        cliente: string;
        profissional: string;
        valor_total: number;
      }>(
        `SELECT a.inicio, a.fim, a.status, c.nome AS cliente, p.nome AS profissional, a.valor_total
           FROM agendamentos a JOIN clientes c ON c.id = a.cliente_id JOIN profissionais p ON p.id = a.profissional_id
          WHERE a.salao_id = $1 AND a.inicio >= $2 AND a.inicio < $3
          ORDER BY a.inicio, p.nome, a.id`,
        [s.id, new Date(hoje).toISOString(), new Date(hoje + 7 * 24 * 3600_000).toISOString()],
      );
      // The end shows just the time, taken from character 11 of the formatted value, after the ten
      // of the date and one separator.
      return (
        head +
        table(
          ['Início', 'Fim', 'Status', 'Cliente', 'Profissional', 'Total'],
          rows.map((r) => [
            dataHora(r.inicio, s.utc_offset_min),
            dataHora(r.fim, s.utc_offset_min).slice(11),
            r.status,
            r.cliente,
            r.profissional,
            brl(r.valor_total),
          ]),
          'Nenhum agendamento nos próximos 7 dias.',
        )
      );
    }
    // Reached by '/salao', the one key of PANEL_PATHS without a case of its own. A path added
    // there without a case would show this page under its own title.
    default: {
      // A day stored as ["09:00", "18:00"] becomes "09:00–18:00"; a null or missing day becomes
      // "fechado".
      const horario = DIAS.map((d, i) => [
        d,
        s.horario[String(i)] ? `${s.horario[String(i)]![0]}–${s.horario[String(i)]![1]}` : 'fechado',
      ]);
      return (
        head +
        `<div class="card"><p><b>${esc(s.nome)}</b> · ${esc(s.nicho ?? '—')}</p><p>Endereço público: <code>${esc(s.slug)}</code></p><p class="muted">Convite para clientes: ${esc(publicUrl)}/app/cadastro-cliente?b=${esc(s.slug)}</p></div>` +
        '<h2>Horário de funcionamento (UTC−3)</h2>' +
        table(['Dia', 'Horário'], horario)
      );
    }
  }
}

export async function panelRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  const secure = config.publicUrl.startsWith('https:');
  // The cookie's age in seconds matches the lifetime given to the tokens issued here: 24 hours
  // become 86400.
  const maxAge = config.tokenTtlHours * 3600;

  // The app hands a signed-in owner over with a one-time code (`c`), for which the panel opens
  // a session of its own. The bearer token itself (`t`) is still accepted from older apps.
  app.get<{ Querystring: { c?: string; t?: string; para?: string } }>(
    '/entrar-com-token',
    { schema: { hide: true } },
    async (req, reply) => {
      // Checked against PANEL_PATHS because it becomes the redirect target. A missing, repeated or
      // unlisted value falls back to '/salao'.
      const para = typeof req.query.para === 'string' && PANEL_PATHS[req.query.para] ? req.query.para : '/salao';
      const c = typeof req.query.c === 'string' ? req.query.c : '';
      const t = typeof req.query.t === 'string' ? req.query.t : '';
      let sessao: string | null = null;
      // A code takes precedence: if it is refused, a token in the same address is not tried.
      if (c) {
        // Spending the code is what makes the link single-use, so opening the same link again ends
        // at the sign-in form.
        const userId = await spendPanelCode(db, c);
        if (userId) sessao = await issueToken(db, userId, config.tokenTtlHours);
      } else if (t && (await userForToken(db, t))) {
        // The token received becomes the cookie value as it stands; no new session is issued on
        // this branch.
        sessao = t;
      }
      if (!sessao)
        return signInPage(reply, para, 'O link de acesso expirou ou é inválido. Entre com seu e-mail e senha.');
      setCookie(reply, sessao, maxAge, secure);
      // Redirecting moves the browser to an address without the code or token in its query.
      return reply.code(303).header('Cache-Control', 'no-store').redirect(para, 303);
    },
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/painel/entrar',
    { schema: { hide: true }, config: { rateLimit: { max: config.rateLimit.loginMax, timeWindow: '1 minute' } } },
    async (req, reply) => {
      // A missing or non-object body is treated as empty, so it ends as a failed sign-in rather
      // than an exception.
      const b = typeof req.body === 'object' && req.body ? req.body : {};
      const para = typeof b.para === 'string' && PANEL_PATHS[b.para] ? b.para : '/salao';
      // The e-mail loses surrounding spaces, but the password is used exactly as typed.
      const email = typeof b.email === 'string' ? b.email.trim() : '';
      const senha = typeof b.senha === 'string' ? b.senha : '';
      const user = (
        await db.query<{ id: string; senha_hash: string }>(
          'SELECT id, senha_hash FROM usuarios WHERE lower(email) = lower($1)',
          [email],
        )
      )[0];
      // With no matching user a dummy hash is still verified, so the response takes similar time
      // and does not reveal whether the e-mail is registered. The shared error message below
      // serves the same end.
      const ok = await verifyPassword(senha, user?.senha_hash ?? (await dummyPasswordHash()));
      if (!user || !ok) return signInPage(reply, para, 'E-mail ou senha incorretos.');
      // Ownership is not checked at this point: a user without a salon gets a session too, and
      // show answers the redirected request with 403.
      const token = await issueToken(db, user.id, config.tokenTtlHours);
      setCookie(reply, token, maxAge, secure);
      return reply.redirect(para, 303);
    },
  );

  // Runs on every panel request, so a token that is no longer accepted, or a salon no longer
  // owned, takes effect at the next page load.
  const show = async (req: FastifyRequest, reply: FastifyReply, para: string) => {
    const t = cookie(req.headers.cookie, COOKIE);
    const user = t ? await userForToken(db, t) : null;
    if (!user) return signInPage(reply, para);
    const actor = await loadActor(db, user);
    if (!actor.ownedSaloes.length)
      return signInPage(reply, para, 'O painel é do dono do espaço. Entre com a conta do dono.', 403);
    return html(
      reply,
      200,
      PANEL_PATHS[para],
      await render(db, config.publicUrl, config.accessCodeTtlDays, actor, para, config.appWebUrl),
    );
  };
  // One route per key, so the path given to show and render comes from the table and not from the
  // request.
  for (const para of Object.keys(PANEL_PATHS)) {
    app.get(para, { schema: { hide: true } }, (req, reply) => show(req, reply, para));
  }
}
