/** Bad input: a 400 (or the fitting 4xx) with a readable detail, never a 500, and nothing half-stored. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { at, BACKENDS, type Demo, demoServer, openDay, TestServer } from './helpers.ts';
import { ehCodigoErro, type CodigoErro } from '@kestrafy/contract';
import { DEMO_SLUG } from '../src/seed.ts';

for (const backend of BACKENDS) {
  describe(`bad input (${backend.name})`, () => {
    let s: TestServer;
    let d: Demo;
    // The callback fills s and d once the server has started, so only code running inside a test
    // may read them. The parentheses make this a destructuring assignment and not a block.
    demoServer(backend, (started) => ({ s, d } = started));

    // The table name goes straight into the SQL, so pass only names written in this file. The cast
    // to int matters because count(*) is a bigint, which drivers commonly return as text.
    const count = async (table: string) =>
      (await s.app.db.query<{ n: number }>(`SELECT count(*)::int AS n FROM ${table}`))[0].n;

    it('answers 400 with a Portuguese detail for wrong types, missing fields, long strings and malformed dates', async () => {
      const corte = () => d.catalogo.find((c) => c.nome === 'Corte masculino')!.id;
      // Builds an otherwise complete appointment and lets the case replace one field, so that the
      // refusal can be traced to that field. The spread must come last for the replacement to win.
      const appt = (over: Record<string, unknown>) => ({
        salao_id: d.salaoId,
        profissional_id: d.donoProfId,
        cliente_id: d.clienteId,
        data_hora_inicio: at(openDay(3), '12:00'),
        itens: [{ item_id: corte(), quantidade: 1 }],
        ...over,
      });
      // Each case holds a label, method, address, body and the pattern its detail must match. The
      // pattern usually names the offending field, so a 400 given for some other reason does not
      // pass. The label is more than text: its first word chooses the token in the loop below.
      const cases: [string, string, string, unknown, RegExp][] = [
        ['missing field', 'POST', '/api/auth/login', { email: 'a@b.co' }, /obrigatório.*senha/],
        ['wrong type', 'POST', '/api/auth/login', { email: 1, senha: 'x' }, /email.*texto/],
        [
          'long string',
          'POST',
          '/api/clientes',
          { salao_id: d.salaoId, nome: 'x'.repeat(500), telefone: '1' },
          /nome.*limite/,
        ],
        [
          'malformed date',
          'POST',
          '/api/agendamentos',
          appt({ data_hora_inicio: '22/12/2026 10:00' }),
          /data_hora_inicio/,
        ],
        [
          'date without zone',
          'POST',
          '/api/agendamentos',
          appt({ data_hora_inicio: '2026-12-22T10:00:00' }),
          /data_hora_inicio/,
        ],
        [
          'impossible date',
          'POST',
          '/api/agendamentos',
          appt({ data_hora_inicio: '2026-02-31T10:00:00Z' }),
          /data_hora_inicio/,
        ],
        ['bad identifier', 'POST', '/api/agendamentos', appt({ profissional_id: 'abc' }), /profissional_id/],
        ['no items', 'POST', '/api/agendamentos', appt({ itens: [] }), /itens/],
        [
          'quantity zero',
          'POST',
          '/api/agendamentos',
          appt({ itens: [{ item_id: corte(), quantidade: 0 }] }),
          /quantidade/,
        ],
        [
          'fractional quantity',
          'POST',
          '/api/agendamentos',
          appt({ itens: [{ item_id: corte(), quantidade: 1.5 }] }),
          /quantidade/,
        ],
        ['unknown status', 'PATCH', `/api/agendamentos/${d.clienteId}/status`, { status: 'feito' }, /status/],
        [
          'price as text',
          'POST',
          '/api/catalogo',
          {
            salao_id: d.salaoId,
            nome: 'X',
            tipo: 'servico',
            preco: '50',
            duracao_minutos: 30,
            comissionavel: true,
            categoria: null,
          },
          /preco.*número/,
        ],
        [
          'null price',
          'POST',
          '/api/catalogo',
          {
            salao_id: d.salaoId,
            nome: 'X',
            tipo: 'servico',
            preco: null,
            duracao_minutos: 30,
            comissionavel: true,
            categoria: null,
          },
          /preço/i,
        ],
        [
          'negative price',
          'POST',
          '/api/catalogo',
          {
            salao_id: d.salaoId,
            nome: 'X',
            tipo: 'servico',
            preco: -1,
            duracao_minutos: 30,
            comissionavel: true,
            categoria: null,
          },
          /preco/,
        ],
        [
          'blank name',
          'POST',
          '/api/pacotes-comissao',
          { salao_id: d.salaoId, nome: '   ', taxa_servico: 1, taxa_produto: 1 },
          /nome/,
        ],
        [
          'rate above 100',
          'POST',
          '/api/pacotes-comissao',
          { salao_id: d.salaoId, nome: 'P', taxa_servico: 140, taxa_produto: 1 },
          /taxa_servico/,
        ],
        [
          'limited plan item without cap',
          'POST',
          '/api/clube/planos',
          {
            salao_id: d.salaoId,
            nome: 'P',
            preco_mensal: 10,
            itens: [{ categoria: 'barba', item_nome: 'B', ilimitado: false, quantidade_mes: null }],
          },
          /usos por mês/,
        ],
        [
          'unknown function',
          'POST',
          '/api/profissionais',
          {
            salao_id: d.salaoId,
            nome: 'X',
            pacote_comissao_id: null,
            funcao: 'gerente',
            salario_fixo: null,
            telefone: null,
          },
          /funcao/,
        ],
        ['body is an array', 'POST', '/api/clientes', [1, 2], /objeto/],
        [
          'query date',
          'GET',
          `/api/agendamentos/disponibilidade?salao_id=${d.salaoId}&data=2026-13-01&duracao_minutos=30`,
          undefined,
          /data/,
        ],
        [
          'query minutes',
          'GET',
          `/api/agendamentos/disponibilidade?salao_id=${d.salaoId}&data=${openDay(1)}&duracao_minutos=trinta`,
          undefined,
          /duracao_minutos/,
        ],
        [
          'query minutes zero',
          'GET',
          `/api/agendamentos/disponibilidade?salao_id=${d.salaoId}&data=${openDay(1)}&duracao_minutos=0`,
          undefined,
          /duracao_minutos/,
        ],
        ['query missing', 'GET', `/api/agendamentos?salao_id=${d.salaoId}`, undefined, /obrigatório/],
        [
          'range reversed',
          'GET',
          `/api/agendamentos?salao_id=${d.salaoId}&de=${encodeURIComponent(at(openDay(1), '10:00'))}&ate=${encodeURIComponent(at(openDay(0), '10:00'))}`,
          undefined,
          /ate/,
        ],
        [
          'checkout to elsewhere',
          'POST',
          '/api/clube/checkout',
          { planoId: d.planos[0].id, successUrl: 'https://evil.example/app/x', cancelUrl: `${s.config.appWebUrl}/y` },
          /successUrl/,
        ],
        [
          'checkout path outside the app',
          'POST',
          '/api/clube/checkout',
          {
            planoId: d.planos[0].id,
            successUrl: `${new URL(s.config.appWebUrl).origin}/application`,
            cancelUrl: `${s.config.appWebUrl}/y`,
          },
          /successUrl/,
        ],
        // The phone app's scheme: only its two returns, exactly.
        [
          'checkout to another route of the app scheme',
          'POST',
          '/api/clube/checkout',
          { planoId: d.planos[0].id, successUrl: 'kestrafy:///(cliente)/perfil', cancelUrl: `${s.config.appWebUrl}/y` },
          /successUrl/,
        ],
        [
          'checkout to the app scheme with more query',
          'POST',
          '/api/clube/checkout',
          {
            planoId: d.planos[0].id,
            successUrl: `${s.config.appWebUrl}/y`,
            cancelUrl: 'kestrafy:///(cliente)/clube?checkout=cancel&next=https://evil.example',
          },
          /cancelUrl/,
        ],
        [
          'checkout to the app scheme with a host',
          'POST',
          '/api/clube/checkout',
          {
            planoId: d.planos[0].id,
            successUrl: 'kestrafy://evil.example/(cliente)/inicio?checkout=ok',
            cancelUrl: `${s.config.appWebUrl}/y`,
          },
          /successUrl/,
        ],
        [
          'checkout to another app',
          'POST',
          '/api/clube/checkout',
          {
            planoId: d.planos[0].id,
            successUrl: 'outroapp:///(cliente)/inicio?checkout=ok',
            cancelUrl: `${s.config.appWebUrl}/y`,
          },
          /successUrl/,
        ],
        [
          'bad birth date',
          'POST',
          '/api/clientes/perfil',
          {
            salao_id: d.salaoId,
            nome: 'X',
            telefone: '1',
            email: null,
            genero: 'nao_informado',
            data_nascimento: '31-12-1990',
          },
          /data_nascimento/,
        ],
      ];
      // Mismatches are collected instead of asserted one at a time, so a single run reports every
      // case that went wrong.
      const failures: string[] = [];
      for (const [why, method, url, body, detail] of cases) {
        // Labels beginning with 'checkout' are sent with the client's token and the rest with the
        // owner's. A new checkout case must keep that prefix, or it will be sent as the owner.
        const r = await s.call<{ detail?: string }>(method, url, {
          token: why.startsWith('checkout') ? d.tokens.cliente : d.tokens.dono,
          body,
        });
        // The detail is examined only when the status is right, so each case adds at most one
        // entry.
        if (r.status !== 400) failures.push(`${why}: ${r.status} ${r.text}`);
        else if (typeof r.body?.detail !== 'string' || !detail.test(r.body.detail))
          failures.push(`${why}: detail ${JSON.stringify(r.body?.detail)}`);
      }
      assert.deepEqual(failures, []);
    });

    it('answers malformed JSON, unknown routes, wrong media types and oversized bodies with a detail', async () => {
      // The middle element is the exact argument list of s.call, typed from the method itself and
      // spread into it below. The last case sends a password of 2 × 1024 × 1024 = 2,097,152
      // characters to pass the body limit.
      const cases: [string, Parameters<TestServer['call']>, number][] = [
        ['malformed JSON', ['POST', '/api/auth/login', { body: '{"email": ' }], 400],
        ['empty JSON body', ['POST', '/api/auth/login', { body: '' }], 400],
        ['unknown route', ['GET', '/api/nao-existe', {}], 404],
        ['unknown method', ['DELETE', '/api/catalogo', {}], 404],
        ['text body', ['POST', '/api/auth/login', { body: 'oi', headers: { 'content-type': 'text/plain' } }], 400],
        [
          'unsupported media type',
          ['POST', '/api/auth/login', { body: '<a/>', headers: { 'content-type': 'application/xml' } }],
          415,
        ],
        [
          'oversized body',
          ['POST', '/api/auth/login', { body: JSON.stringify({ email: 'a', senha: 'x'.repeat(2 * 1024 * 1024) }) }],
          413,
        ],
      ];
      for (const [why, args, status] of cases) {
        const r = await s.call<{ detail?: unknown; code?: unknown }>(...args);
        assert.equal(r.status, status, `${why}: ${r.text.slice(0, 200)}`);
        assert.equal(typeof r.body?.detail, 'string', why);
        // These requests fail in parsing or routing, before a handler could choose an error code,
        // yet the answer must still carry one that the shared contract knows.
        assert.ok(ehCodigoErro(r.body?.code), `${why}: a known code, got ${String(r.body?.code)}`);
      }
    });

    it('signs up with the words the app looks for, and stores nothing of a refused sign-up', async () => {
      // A sign-up body in which each refusal replaces a single field, so the outcome can be put
      // down to that field.
      const base = {
        email: 'nova@exemplo.com',
        senha: 'segredo1',
        nome: 'Nova',
        telefone: '11977770001',
        slug_salao: DEMO_SLUG,
      };
      // Taken before the refusals and compared after all of them, so one leftover row from any
      // attempt breaks the equality.
      const users = await count('usuarios');
      const clients = await count('clientes');
      // The patterns pin words in the detail and the last element pins the code. '12345' has five
      // characters and its message must mention 6. The address is tried again in capitals to show
      // that letter case does not make it a new account. The taken phone number matters for the
      // counts below, because it clashes on the client and not on the account.
      const refusals: [Record<string, unknown>, number, RegExp[], CodigoErro][] = [
        [{ senha: '12345' }, 400, [/password/, /6/], 'senha_curta'],
        [{ email: 'sem-arroba' }, 400, [/invalid/, /email/], 'email_invalido'],
        [{ email: 'cliente@demo.kestrafy.app' }, 409, [/already registered/], 'email_em_uso'],
        [{ email: 'CLIENTE@demo.kestrafy.app' }, 409, [/already registered/], 'email_em_uso'],
        [{ telefone: '11990000001' }, 409, [/duplicate key/], 'telefone_em_uso'],
        [{ slug_salao: 'nao-existe' }, 404, [/Salão/], 'nao_encontrado'],
        [{ slug_salao: null }, 400, [/convite/], 'validacao'],
        [{ nome: 42 }, 400, [/nome/], 'validacao'],
      ];
      for (const [over, status, words, code] of refusals) {
        const r = await s.call<{ detail: string; code: string }>('POST', '/api/auth/signup-cliente', {
          body: { ...base, ...over },
        });
        assert.equal(r.status, status, JSON.stringify(over));
        for (const w of words) assert.match(r.body.detail, w, JSON.stringify(over));
        assert.equal(r.body.code, code, JSON.stringify(over));
      }
      // Equal counts after eight refusals show that neither half of a sign-up, account or client,
      // outlives the other's failure.
      assert.equal(await count('usuarios'), users, 'no account left behind');
      assert.equal(await count('clientes'), clients, 'no client left behind');
      // A client registered by staff meets the same phone rule as a sign-up: another taken number
      // gives the same status, wording and code.
      const walkIn = await s.call<{ detail: string }>('POST', '/api/clientes', {
        token: d.tokens.equipe,
        body: { salao_id: d.salaoId, nome: 'Repetido', telefone: '11990000002' },
      });
      assert.equal(walkIn.status, 409);
      assert.match(walkIn.body.detail, /duplicate key/);
      // The cast is needed because the call above declares only detail in its answer type.
      assert.equal((walkIn.body as { code?: string }).code, 'telefone_em_uso');
      // An unknown invitation code answers 400 with its own error code, unlike the unknown salon
      // slug above, which answers 404.
      const prof = await s.call<{ detail: string; code: string }>('POST', '/api/auth/signup-profissional', {
        body: { codigo: 'NAOEXISTE', nome: null, email: 'p@exemplo.com', senha: 'segredo1' },
      });
      assert.equal(prof.status, 400);
      assert.equal(prof.body.code, 'codigo_invalido');
      assert.equal(await count('usuarios'), users, 'a refused code leaves no account');
    });

    it('stores nothing of an appointment refused half-way (an unknown item after a good one)', async () => {
      // Both tables are counted, since an appointment and its lines are stored separately and
      // either could be left behind.
      const before = await count('agendamentos');
      const lines = await count('agendamento_itens');
      // The good item comes first so that work may already have begun when the second one fails.
      // That second id is a well-formed UUID, so unlike 'abc' in the cases above it is not refused
      // for its format but for matching no item.
      const r = await s.call('POST', '/api/agendamentos', {
        token: d.tokens.equipe,
        body: {
          salao_id: d.salaoId,
          profissional_id: d.equipeProfId,
          cliente_id: d.clienteId,
          data_hora_inicio: at(openDay(2), '12:00'),
          itens: [
            { item_id: d.catalogo[0].id, quantidade: 1 },
            { item_id: '00000000-0000-4000-8000-000000000000', quantidade: 1 },
          ],
        },
      });
      assert.equal(r.status, 400);
      assert.equal(await count('agendamentos'), before);
      assert.equal(await count('agendamento_itens'), lines);
    });

    it('takes only images as photos, within the size limit', async () => {
      // Writes the multipart body by hand so that a case can vary the bytes, the field name and
      // the declared type separately. The blank line after the part's headers and the closing
      // boundary with its two extra dashes are required by the format; without them the request
      // would fail for the wrong reason.
      const upload = (content: Buffer, field = 'arquivo', type = 'image/png') => {
        const boundary = '----k';
        const payload = Buffer.concat([
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="foto.png"\r\nContent-Type: ${type}\r\n\r\n`,
          ),
          content,
          Buffer.from(`\r\n--${boundary}--\r\n`),
        ]);
        // Goes to the app's inject directly, with the payload as raw bytes and a content type that
        // names the same boundary. The authorization header therefore has to be written out here.
        return s.app.inject({
          method: 'POST',
          url: `/api/profissionais/${d.equipeProfId}/foto`,
          headers: {
            authorization: `Bearer ${d.tokens.equipe}`,
            'content-type': `multipart/form-data; boundary=${boundary}`,
          },
          payload,
        });
      };
      // The uploads run one after another while this array is being built, so the loop below only
      // compares finished responses. The script is declared as image/png and named foto.png, and
      // its 415 shows that neither claim is enough. The last file holds a little over 6 MiB,
      // beyond the accepted size.
      const cases: [string, Awaited<ReturnType<typeof upload>>, number][] = [
        ['a script named .png', await upload(Buffer.from('<script>alert(1)</script>')), 415],
        ['the wrong field', await upload(Buffer.from([0xff, 0xd8, 0xff, 0xe0]), 'foto'), 400],
        ['an empty file', await upload(Buffer.alloc(0)), 400],
        [
          'too large',
          await upload(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(6 * 1024 * 1024)])),
          413,
        ],
      ];
      for (const [why, res, status] of cases) {
        assert.equal(res.statusCode, status, `${why}: ${res.body}`);
        assert.equal(typeof (JSON.parse(res.body) as { detail?: unknown }).detail, 'string', why);
      }
      // The same address with a JSON body has no file part to read, and must answer 400 instead of
      // failing inside the upload code.
      const json = await s.call('POST', `/api/profissionais/${d.equipeProfId}/foto`, {
        token: d.tokens.equipe,
        body: { arquivo: 'x' },
      });
      assert.equal(json.status, 400);
    });

    it('treats input as data: quotes and wildcards in a search find nothing and break nothing', async () => {
      // Each text would change the query if it were pasted in or left unescaped. The quotes would
      // end the string literal, % and _ are LIKE wildcards that would match clients in general,
      // and the backslash is LIKE's escape character. Taken literally, none of them occurs in a
      // demo client, hence the empty list.
      for (const busca of ["' OR 'a'='a", '%', '_', '\\', "Marina'; DROP TABLE clientes; --"]) {
        const r = await s.call<unknown[]>(
          'GET',
          `/api/clientes?salao_id=${d.salaoId}&busca=${encodeURIComponent(busca)}`,
          { token: d.tokens.dono },
        );
        assert.equal(r.status, 200, busca);
        assert.deepEqual(r.body, [], busca);
      }
      // Shows that the table survived the DROP TABLE text, and that the empty answers above did
      // not come from an empty table.
      assert.ok((await count('clientes')) > 0);
    });
  });
}

// Runs on the first backend only, with a server of its own, because the lowered limits would get
// in the way of the other tests.
describe('rate limits', () => {
  it('answers 429 with a detail once sign-in attempts pass the limit', async () => {
    const place = await BACKENDS[0].fresh();
    const base = place.config();
    // Copies the configuration and lowers two limits, leaving the remaining rate-limit settings as
    // they were. The expected lists below follow from these numbers, so change them together.
    const s = await TestServer.start({ ...base, rateLimit: { ...base.rateLimit, loginMax: 3, authMax: 2 } });
    try {
      const statuses: number[] = [];
      // The attempts are awaited in turn, which fixes the order of the statuses. With loginMax at
      // 3, attempts one to three reach the password check and answer 401, and the fourth and fifth
      // answer 429.
      for (let i = 0; i < 5; i++)
        statuses.push((await s.call('POST', '/api/auth/login', { body: { email: 'x@y.co', senha: 'errada' } })).status);
      assert.deepEqual(statuses, [401, 401, 401, 429, 429]);
      // A sixth attempt, still over the limit, made to read the wording of the refusal.
      const r = await s.call<{ detail: string }>('POST', '/api/auth/login', {
        body: { email: 'x@y.co', senha: 'errada' },
      });
      assert.match(r.body.detail, /tentativas/);
      // Sign-up is counted apart from sign-in: although the login limit is already used up, the
      // first two attempts still reach the code check and answer 400. The third passes authMax,
      // which is 2, and answers 429.
      const codes: number[] = [];
      for (let i = 0; i < 3; i++)
        codes.push(
          (
            await s.call('POST', '/api/auth/signup-profissional', {
              body: { codigo: 'X', nome: null, email: 'a@b.co', senha: 'segredo1' },
            })
          ).status,
        );
      assert.deepEqual(codes, [400, 400, 429]);
    } finally {
      // An error on closing is swallowed so that the drop on the next line still runs and the
      // test's own failure is not hidden by it.
      await s.close().catch(() => undefined);
      await place.drop();
    }
  });
});
