/**
 * Lists whose order can tie (the same creation instant, the same start, the same name) come in one
 * order, whatever order the rows were written in: each tie is inserted here in the order opposite
 * to the list's tiebreak, so a list without one gives them back as they were written.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { BACKENDS, type Demo, demoServer, openDay, at, TestServer } from './helpers.ts';

/** Ids whose order is the digit's: the tie's rows get them against the order of their names. */
const ID = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * Both rows of a tie carry this one instant, so the creation time cannot separate them and the
 * list has to fall back on its next sort key.
 */
const CRIADO_EM = '2026-01-05T12:00:00.000Z';

/**
 * One list under test. The loop at the end runs `inserir` first, then `ler`, and compares the
 * result with `esperado` strictly, so a missing, repeated or extra text fails just as a wrong
 * order does. `inserir` is empty where `ler` writes its own rows.
 */
interface Caso {
  lista: string;
  /** Rows of the business `salao` written in this order; `$1` is the business. */
  inserir: string[];
  /** The list's texts in the order shown: a JSON answer's `nome`s, or the text of a panel page. */
  ler: (s: TestServer, d: Demo, painel: (para: string) => Promise<string>) => Promise<string[]>;
  esperado: string[];
}

/**
 * Reads a JSON answer with the given token. The status is asserted first, with the body as the
 * message, so a refused request shows its reason and is not mistaken for a list. `T` is the
 * caller's claim about the shape; nothing checks it here.
 */
const json = async <T>(s: TestServer, url: string, token: string): Promise<T> => {
  const r = await s.call<T>('GET', url, { token });
  assert.equal(r.status, 200, r.text);
  return r.body;
};
/**
 * Keeps the tie's rows and drops other names the list may hold. Filtering preserves the order of
 * the answer, which is what the cases compare.
 */
const nomes = (lista: { nome: string }[]) => lista.map((x) => x.nome).filter((n) => n.startsWith('Empate'));
/** The texts of a panel page that name the tie, in the page's order. */
const noPainel = (html: string, padrao: RegExp) => [...html.matchAll(padrao)].map((m) => m[1] ?? m[0]);

/**
 * Computed once when the module loads, so the inserted appointments and the query for that day's
 * list refer to the same day.
 */
const dia = openDay(1);
const INICIO = at(dia, '10:00');
const FIM = at(dia, '10:30');

/**
 * The order of the statements matters twice. The professionals and the client come before the
 * appointments that carry their ids, and the two professionals must stay in front because the team
 * cases take them with `slice(0, 2)`. Appointment 4 is Zeta's and 5 is Alfa's, with the same
 * start, so both the order of writing and the order of ids would put Zeta first.
 */
const PROFISSIONAIS_DO_DIA = [
  // Zeta first and with the smaller id; Alfa second: by the name, Alfa comes first.
  `INSERT INTO profissionais (id, salao_id, nome, criado_em) VALUES ('${ID(1)}', $1, 'Empate Zeta', '${CRIADO_EM}')`,
  `INSERT INTO profissionais (id, salao_id, nome, criado_em) VALUES ('${ID(2)}', $1, 'Empate Alfa', '${CRIADO_EM}')`,
  `INSERT INTO clientes (id, salao_id, nome) VALUES ('${ID(3)}', $1, 'Cliente do empate')`,
  `INSERT INTO agendamentos (id, salao_id, profissional_id, cliente_id, inicio, fim, valor_total, valor_clube, valor_extra)
     VALUES ('${ID(4)}', $1, '${ID(1)}', '${ID(3)}', '${INICIO}', '${FIM}', 10, 0, 0)`,
  `INSERT INTO agendamentos (id, salao_id, profissional_id, cliente_id, inicio, fim, valor_total, valor_clube, valor_extra)
     VALUES ('${ID(5)}', $1, '${ID(2)}', '${ID(3)}', '${INICIO}', '${FIM}', 20, 0, 0)`,
];

/**
 * Ids 1 to 5 come back in several cases; this works because the business is emptied before each
 * case. In the ties broken by name, Zeta is written first with the smaller id, so neither the
 * order of writing nor the id yields the expected Alfa, Zeta. Where the names are equal, id 2 is
 * written before id 1 and the expected order is 1, 2.
 */
const CASOS: Caso[] = [
  {
    lista: 'the catalogue (same creation instant: by name)',
    inserir: [
      `INSERT INTO catalogo_itens (id, salao_id, nome, tipo, preco, criado_em) VALUES ('${ID(1)}', $1, 'Empate Zeta', 'servico', 10, '${CRIADO_EM}')`,
      `INSERT INTO catalogo_itens (id, salao_id, nome, tipo, preco, criado_em) VALUES ('${ID(2)}', $1, 'Empate Alfa', 'servico', 10, '${CRIADO_EM}')`,
    ],
    ler: async (s, d) => nomes(await json(s, `/api/catalogo?salao_id=${d.vazioSalaoId}`, d.tokens.vazio)),
    esperado: ['Empate Alfa', 'Empate Zeta'],
  },
  {
    lista: 'the commission packages (same creation instant: by name)',
    inserir: [
      `INSERT INTO pacotes_comissao (id, salao_id, nome, taxa_servico, taxa_produto, criado_em) VALUES ('${ID(1)}', $1, 'Empate Zeta', 10, 5, '${CRIADO_EM}')`,
      `INSERT INTO pacotes_comissao (id, salao_id, nome, taxa_servico, taxa_produto, criado_em) VALUES ('${ID(2)}', $1, 'Empate Alfa', 10, 5, '${CRIADO_EM}')`,
    ],
    ler: async (s, d) => nomes(await json(s, `/api/pacotes-comissao?salao_id=${d.vazioSalaoId}`, d.tokens.vazio)),
    esperado: ['Empate Alfa', 'Empate Zeta'],
  },
  {
    lista: 'the team (same creation instant: by name)',
    inserir: PROFISSIONAIS_DO_DIA.slice(0, 2),
    // Emptying the business spares professionals that have a `user_id`, so this answer can hold
    // more than the tie; `nomes` leaves those out.
    ler: async (s, d) => nomes(await json(s, `/api/profissionais?salao_id=${d.vazioSalaoId}`, d.tokens.vazio)),
    esperado: ['Empate Alfa', 'Empate Zeta'],
  },
  {
    lista: 'the club plans (same creation instant: by name)',
    inserir: [
      `INSERT INTO planos_clube (id, salao_id, nome, preco_mensal, criado_em) VALUES ('${ID(1)}', $1, 'Empate Zeta', 50, '${CRIADO_EM}')`,
      `INSERT INTO planos_clube (id, salao_id, nome, preco_mensal, criado_em) VALUES ('${ID(2)}', $1, 'Empate Alfa', 50, '${CRIADO_EM}')`,
    ],
    ler: async (s, d) => nomes(await json(s, `/api/clube/planos?salao_id=${d.vazioSalaoId}`, d.tokens.vazio)),
    esperado: ['Empate Alfa', 'Empate Zeta'],
  },
  {
    lista: "a day's appointments (same start: by the professional's name)",
    inserir: PROFISSIONAIS_DO_DIA,
    // The window runs from 00:00 to 23:59 of the day the rows were written for, so the shared
    // 10:00 start lies inside it. The bounds are encoded because a plus sign in an instant's
    // offset would otherwise be read as a space in the query.
    ler: async (s, d) => {
      const de = encodeURIComponent(at(dia, '00:00'));
      const ate = encodeURIComponent(at(dia, '23:59'));
      const lista = await json<{ profissional: { nome: string } }[]>(
        s,
        `/api/agendamentos?salao_id=${d.vazioSalaoId}&de=${de}&ate=${ate}`,
        d.tokens.vazio,
      );
      // No filter by name is needed here: the appointments of this business were deleted just
      // before, so the answer must be exactly the two inserted ones.
      return lista.map((a) => a.profissional.nome);
    },
    esperado: ['Empate Alfa', 'Empate Zeta'],
  },
  {
    lista: "a client's own appointments (same start: by the professional's name)",
    inserir: [],
    // These rows belong to the demo's main business, while the loop passes the empty business as
    // `$1`. That is why `inserir` is empty and the reader does the writing itself.
    ler: async (s, d) => {
      // The demo's client at one start with two of the demo's professionals: Rafael's is written
      // first, with the smaller id; by the name, Bruno's comes first.
      const equipe = await json<{ id: string; nome: string }[]>(
        s,
        `/api/profissionais?salao_id=${d.salaoId}`,
        d.tokens.dono,
      );
      // The `!` makes a missing name fail on reading `id`, so a change to the demo's team stops
      // the case here, before that appointment is written.
      const prof = (nome: string) => equipe.find((p) => p.nome === nome)!.id;
      const inicio = at(openDay(3), '06:00');
      const fim = at(openDay(3), '06:30');
      // Awaiting one insert before starting the next fixes the order of writing. Run in parallel,
      // Bruno's row could land first and the case would no longer prove that the list sorts.
      for (const [id, nome] of [
        [ID(11), 'Rafael Lima'],
        [ID(12), 'Bruno Costa'],
      ]) {
        // `limpar` filters by the empty business and so leaves these rows in place. Their ids, 11
        // and 12, stay clear of the 1 to 5 used by the other cases.
        await s.app.db.query(
          `INSERT INTO agendamentos (id, salao_id, profissional_id, cliente_id, inicio, fim, valor_total, valor_clube, valor_extra)
             VALUES ($1, $2, $3, $4, $5, $6, 10, 0, 0)`,
          [id, d.salaoId, prof(nome), d.clienteId, inicio, fim],
        );
      }
      const lista = await json<{ data_hora_inicio: string; profissional: { nome: string } }[]>(
        s,
        '/api/agendamentos/meus?filtro=futuros',
        d.tokens.cliente,
      );
      // The client may have other future appointments, so the ones at the tied start are picked
      // out. Instants are compared as milliseconds because one moment can be written in two ways:
      // 09:00Z and 06:00-03:00 parse to the same number.
      return lista.filter((a) => Date.parse(a.data_hora_inicio) === Date.parse(inicio)).map((a) => a.profissional.nome);
    },
    esperado: ['Bruno Costa', 'Rafael Lima'],
  },
  {
    lista: "a client's benefits (same expiry: by the item's name)",
    inserir: [],
    // A benefit is inserted with a client's id and no business, so this reader also writes its own
    // rows, for the demo's client whose token reads them back.
    ler: async (s, d) => {
      for (const [id, nome] of [
        [ID(21), 'Empate Zeta'],
        [ID(22), 'Empate Alfa'],
      ]) {
        // The expiry is a literal in the statement, equal for both rows, which leaves the item's
        // name to decide. Zeta goes in first with the smaller id.
        await s.app.db.query(
          `INSERT INTO beneficios (id, cliente_id, item_nome, status, data_expiracao) VALUES ($1, $2, $3, 'disponivel', '2031-01-31T12:00:00Z')`,
          [id, d.clienteId, nome],
        );
      }
      const lista = await json<{ item_nome: string }[]>(s, '/api/crm/meus-beneficios', d.tokens.cliente);
      return lista.map((b) => b.item_nome).filter((n) => n.startsWith('Empate'));
    },
    esperado: ['Empate Alfa', 'Empate Zeta'],
  },
  {
    lista: "the panel's team page (same creation instant: by name)",
    inserir: PROFISSIONAIS_DO_DIA.slice(0, 2),
    // The pattern has no group, so `noPainel` takes the whole match, such as "Empate Alfa"; `\w+`
    // stops at the tag or space after the name. A name shown twice on the page would appear twice
    // in the result and fail the case.
    ler: async (_s, _d, painel) => noPainel(await painel('/profissionais'), /Empate \w+/g),
    esperado: ['Empate Alfa', 'Empate Zeta'],
  },
  {
    lista: "the panel's packages page (same creation instant: by name)",
    inserir: [
      `INSERT INTO pacotes_comissao (id, salao_id, nome, taxa_servico, taxa_produto, criado_em) VALUES ('${ID(1)}', $1, 'Empate Zeta', 10, 5, '${CRIADO_EM}')`,
      `INSERT INTO pacotes_comissao (id, salao_id, nome, taxa_servico, taxa_produto, criado_em) VALUES ('${ID(2)}', $1, 'Empate Alfa', 10, 5, '${CRIADO_EM}')`,
    ],
    ler: async (_s, _d, painel) => noPainel(await painel('/comissoes'), /Empate \w+/g),
    esperado: ['Empate Alfa', 'Empate Zeta'],
  },
  {
    lista: "the panel's catalogue page (same name: by id)",
    inserir: [
      `INSERT INTO catalogo_itens (id, salao_id, nome, tipo, preco) VALUES ('${ID(2)}', $1, 'Empate', 'servico', 22)`,
      `INSERT INTO catalogo_itens (id, salao_id, nome, tipo, preco) VALUES ('${ID(1)}', $1, 'Empate', 'servico', 11)`,
    ],
    // Both items have the same name, so the price tells them apart: id 1 costs 11 and id 2 costs
    // 22. The group captures just the number, turning "R$ 11,00" into "11", and `\s?` also accepts
    // the non-breaking space that currency formatting can put after the sign.
    ler: async (_s, _d, painel) => noPainel(await painel('/catalogo'), /R\$\s?(11|22),00/g),
    esperado: ['11', '22'],
  },
  {
    lista: "the panel's clients page (same name: by id)",
    inserir: [
      `INSERT INTO clientes (id, salao_id, nome, telefone) VALUES ('${ID(2)}', $1, 'Empate', '11900000002')`,
      `INSERT INTO clientes (id, salao_id, nome, telefone) VALUES ('${ID(1)}', $1, 'Empate', '11900000001')`,
    ],
    // The phone number identifies the row, as its last digit equals the digit of the id. The
    // pattern expects the eleven digits unbroken, so it relies on the page containing the number
    // without separators.
    ler: async (_s, _d, painel) => noPainel(await painel('/clientes'), /1190000000\d/g),
    esperado: ['11900000001', '11900000002'],
  },
  {
    lista: "the panel's week (same start: by the professional's name)",
    inserir: PROFISSIONAIS_DO_DIA,
    ler: async (_s, _d, painel) => noPainel(await painel('/agenda/semana'), /Empate \w+/g),
    esperado: ['Empate Alfa', 'Empate Zeta'],
  },
];

// The cases of one backend share a server and its database, which is why they clean up between
// themselves and do not start afresh.
for (const backend of BACKENDS) {
  describe(`lists with ties come in one order (${backend.name})`, () => {
    let s: TestServer;
    let d: Demo;
    let cookie = '';
    // The callback fills `s` and `d` once the server is up. The hook below reads both, so this
    // call has to stay ahead of it.
    demoServer(backend, (started) => ({ s, d } = started));

    // Enters the panel once as the empty business's user. The token is exchanged for a cookie, and
    // the redirect status confirms that the entry was accepted before a page is requested.
    before(async () => {
      const entrada = await s.app.inject({
        method: 'GET',
        url: `/entrar-com-token?t=${encodeURIComponent(d.tokens.vazio)}&para=%2Fclientes`,
      });
      assert.equal(entrada.statusCode, 303);
      // Keeps the name and value and cuts the attributes: "a=1; Path=/" becomes "a=1", the form a
      // request's cookie header takes.
      cookie = String(entrada.headers['set-cookie']).split(';')[0];
    });

    // Injected requests keep no cookies between them, so the one from the entry is sent by hand.
    // Asserting 200 makes a redirect fail with its path instead of looking like a page with an
    // empty list.
    const painel = async (para: string) => {
      const r = await s.app.inject({ method: 'GET', url: para, headers: { cookie } });
      assert.equal(r.statusCode, 200, para);
      return r.body;
    };

    /** Empties the empty business again: each case starts from nothing of its own. */
    const limpar = async () => {
      const p = [d.vazioSalaoId];
      // Appointments carry the ids of clients and professionals, so they go before the rows they
      // point at.
      await s.app.db.query('DELETE FROM agendamentos WHERE salao_id = $1', p);
      await s.app.db.query('DELETE FROM clientes WHERE salao_id = $1', p);
      // A professional tied to a user is part of the demo itself and stays; the ones inserted by
      // the cases name no `user_id`.
      await s.app.db.query('DELETE FROM profissionais WHERE salao_id = $1 AND user_id IS NULL', p);
      await s.app.db.query('DELETE FROM pacotes_comissao WHERE salao_id = $1', p);
      await s.app.db.query('DELETE FROM catalogo_itens WHERE salao_id = $1', p);
      await s.app.db.query('DELETE FROM planos_clube WHERE salao_id = $1', p);
    };

    for (const caso of CASOS) {
      it(caso.lista, async () => {
        await limpar();
        // Run one by one, because the order of writing is part of what is tested. Each statement
        // takes the business as its single parameter.
        for (const sql of caso.inserir) await s.app.db.query(sql, [d.vazioSalaoId]);
        assert.deepEqual(await caso.ler(s, d, painel), caso.esperado);
      });
    }
  });
}
