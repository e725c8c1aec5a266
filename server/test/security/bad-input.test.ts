/**
 * Bad input, for every endpoint: bodies, queries, path parameters and headers made by fast-check
 * from each endpoint's valid request by dropping, retyping and poisoning its fields (wrong types,
 * missing and extra fields, empty and 100 kB strings, SQL and HTML metacharacters, NUL bytes, lone
 * surrogates, invalid and far-off dates, negative and huge numbers), malformed JSON and wrong
 * content types, and uploads that are too big or are not images.
 *
 * The answer is never a 5xx; a refusal is a 4xx with a text `detail` (the HTML pages excepted);
 * after a refused write the database (and the photo folder) is exactly as before.
 *
 * FUZZ_RUNS sets the number of generated cases per endpoint (default 40); FUZZ_SEED replays a run.
 */
import assert from 'node:assert/strict';
import { connect, type AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import * as fc from 'fast-check';
import { BACKENDS, at, openDay, type Place } from '../helpers.ts';
import {
  Figures,
  PNG,
  SecServer,
  buildWorld,
  fingerprint,
  multipart,
  tokenOf,
  type Caller,
  type World,
} from './support.ts';

/**
 * Layers fast-check generators from hostile strings and numbers up to mutated objects, bodies and
 * queries. A table pairs routes with a valid request, and a generated test per entry sends the
 * variants through `probe`. It snapshots the database around writes and records violations in
 * `figures` instead of throwing, so the closing test, which asserts on those figures, has to stay
 * last. Fixed cases for uploads, sockets, limits and pages follow the table. They share one server
 * and world per backend, so rows and changes from earlier tests are still there for later ones.
 */
const DEMO_HORARIO = {
  '0': null,
  '1': ['09:00', '19:00'],
  '2': ['09:00', '19:00'],
  '3': ['09:00', '19:00'],
  '4': ['09:00', '19:00'],
  '5': ['09:00', '19:00'],
  '6': ['09:00', '19:00'],
};
/**
 * The header, upload and HTML page tests double this number, so the default of 40 means 80 cases
 * there.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 40);
/**
 * Without FUZZ_SEED a whole number from 0 up to 2^31 - 1 is drawn. The closing test prints it, so
 * that a failing run can be generated again.
 */
const SEED = Number(process.env.FUZZ_SEED ?? Math.floor(Math.random() * 2 ** 31));

const BIG = 100_000;
/**
 * Texts that mean something to SQL, LIKE, HTML, templates or paths, plus words and numbers spelled
 * as strings. '${process.exit()}' is in single quotes, so it is plain text here. PostgreSQL text
 * cannot hold a NUL character, and a lone surrogate has no UTF-8 form, so those entries must be
 * dealt with before they reach a query.
 */
const META = [
  "' OR '1'='1",
  "'; DROP TABLE usuarios; --",
  '"; SELECT pg_sleep(5); --',
  "1' UNION SELECT senha_hash FROM usuarios --",
  '$1',
  '\\',
  '%',
  '_',
  '%_%',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '"><svg onload=alert(1)>',
  '&lt;&amp;&#0;',
  '{{7*7}}',
  '${process.exit()}',
  '../../../../etc/passwd',
  '\u0000',
  'a\u0000b',
  '\ud800',
  '\udfff\ud800',
  '\u202e\u2066',
  '😀'.repeat(30),
  'null',
  'undefined',
  'NaN',
  '-1',
  '1e309',
  'true',
  '[]',
  '{}',
];
/**
 * Not all of these are wrong: 2024-02-29 exists while 2023-02-29 does not, and several are valid
 * instants at the edge of a range. The generated tests therefore do not expect a refusal, only an
 * answer below 500 and no trace left when there is one.
 */
const DATES = [
  '2026-02-30T10:00:00Z',
  '2026-13-01T00:00:00Z',
  '2026-12-23T25:00:00Z',
  '2026-12-23T10:61:00Z',
  '9999-12-31T23:59:59Z',
  '9999-12-31T23:59:59.999Z',
  '0000-01-01T00:00:00Z',
  '0001-01-01T00:00:00Z',
  '1900-01-01T00:00:00Z',
  '1969-12-31T23:59:59.999Z',
  '+275760-09-13T00:00:00.000Z',
  '-000001-01-01T00:00:00Z',
  '2026-12-23',
  '2026-12-23T10:00:00',
  '2026-12-23T10:00:00+14:00',
  '2026-12-23T10:00:00-23:59',
  '2026-12-23T10:00:00+99:99',
  '2026-12-23 10:00:00Z',
  'tomorrow',
  '0',
  '1766400000000',
  '2026-12-23T10:00:00.1234567890123456789Z',
  '9999-99-99',
  '2024-02-29',
  '2023-02-29',
];
/**
 * 2 ** 31 is one more than a signed 32-bit integer holds. 2 ** 53 + 1 cannot be represented as a
 * double and evaluates to 2 ** 53.
 */
const NUMBERS = [
  -1,
  -0.01,
  0,
  0.001,
  1e-300,
  0.1 + 0.2,
  2 ** 31,
  2 ** 53 + 1,
  1e15,
  -1e15,
  1e300,
  Number.MAX_VALUE,
  -Number.MAX_VALUE,
  10_000_000.01,
  720,
  721,
  100,
  101,
];

/**
 * `repeat` cuts a fractional count down to a whole one. The 12-character SQL piece is repeated
 * 8333 times and gives 99,996 characters; '<b>' is repeated 33,333 times and gives 99,999.
 */
const hostileString: fc.Arbitrary<string> = fc.oneof(
  fc.constant(''),
  fc.constant('   '),
  fc.constant('x'.repeat(BIG)),
  fc.constant("' OR 1=1 -- ".repeat(BIG / 12)),
  fc.constant('<b>'.repeat(BIG / 3)),
  fc.constantFrom(...META),
  fc.constantFrom('\u0000', 'a\u0000b', '\u0000'.repeat(3), 'Marina\u0000', '\ud800', 'x\udc00y'),
  fc.constantFrom(...DATES),
  fc.uuid(),
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
);
/**
 * NaN and the infinities are left out because JSON.stringify writes them as null, which
 * `hostileValue` already supplies.
 */
const hostileNumber: fc.Arbitrary<number> = fc.oneof(
  fc.constantFrom(...NUMBERS),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);
/**
 * Entries without a weight count as 1, so the total is 12: a third of the values are strings and a
 * quarter are numbers. The rest are booleans, null, empty containers and small arbitrary
 * structures.
 */
const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: hostileString },
  { weight: 3, arbitrary: hostileNumber },
  fc.boolean(),
  fc.constant(null),
  fc.constant([]),
  fc.constant({}),
  fc.anything({ maxDepth: 2, maxKeys: 3, withNullPrototype: false }),
);

/** Instants over the whole range PostgreSQL and JavaScript share, as the app would send them. */
const anyInstant = fc
  .date({ min: new Date('0001-01-01T00:00:00Z'), max: new Date('9999-12-31T23:59:59Z'), noInvalidDate: true })
  .map((d) => d.toISOString());

/**
 * A value of the same kind as a valid one but otherwise free: any identifier for an identifier, any
 * instant for an instant, any day for a day, any number for a number. These get past the schema.
 */
function typedLike(v: unknown): fc.Arbitrary<unknown> {
  // The kind is judged from the sample value alone. Booleans stay booleans, so an accepted case
  // can really switch a flag in the shared world.
  if (typeof v === 'boolean') return fc.boolean();
  // The constants include values that lie between two cents, such as 0.005 and 9,999,999.995,
  // where rounding decides what is stored.
  if (typeof v === 'number')
    return fc.oneof(
      fc.integer({ min: -1000, max: 100_000 }),
      fc.double({ min: -1e9, max: 1e9, noNaN: true }),
      fc.constantFrom(0, 0.005, 9_999_999.995, 10_000_000),
    );
  if (typeof v === 'string') {
    // Only the first two groups of the identifier are tested. The random uuid has the right form
    // but almost certainly names no row, so the case gets as far as the lookup.
    if (/^[0-9a-f]{8}-[0-9a-f]{4}-/.test(v)) return fc.uuid();
    if (/^\d{4}-\d{2}-\d{2}T/.test(v)) return anyInstant;
    // The instants span the years 0001 to 9999, whose ISO form has a four-digit year, so the first
    // ten characters are always the day.
    if (/^\d{4}-\d{2}-\d{2}$/.test(v)) return anyInstant.map((t) => t.slice(0, 10));
    // The limit is twice the sample's length but at least 8: 'obs' has three characters, and 8
    // wins over 6.
    return fc.string({ maxLength: Math.max(8, v.length * 2) });
  }
  // Null, arrays and objects end up here because the sample gives no kind to imitate; `nested` is
  // the way to give such a field a better generator.
  return hostileValue;
}

/**
 * 'drop' is separate from setting a value because a missing key and a key holding null are
 * different inputs to a schema.
 */
type Op = { op: 'keep' } | { op: 'drop' } | { op: 'set'; v: unknown };
/**
 * With weights 3, 1 and 3 a field keeps its valid value in three cases out of seven. A three-field
 * body stays wholly valid in about 8% of cases (27 of 343), and many others have a single wrong
 * field, which gets past more checks than a body that is wrong throughout.
 */
const fieldOp = (value: fc.Arbitrary<unknown>): fc.Arbitrary<Op> =>
  fc.oneof(
    { weight: 3, arbitrary: fc.constant<Op>({ op: 'keep' }) },
    { weight: 1, arbitrary: fc.constant<Op>({ op: 'drop' }) },
    { weight: 3, arbitrary: value.map<Op>((v) => ({ op: 'set', v })) },
  );

/** Objects made from a valid one by dropping, replacing and adding fields. */
function mutated(
  valid: Record<string, unknown>,
  nested: Record<string, fc.Arbitrary<unknown>> = {},
): fc.Arbitrary<Record<string, unknown>> {
  // The order of these keys ties each generated operation to its field: `ops[i]` below belongs to
  // `keys[i]`.
  const keys = Object.keys(valid);
  // A replaced value comes in equal shares from the field's own `nested` generator, if it has one,
  // from `typedLike` and from `hostileValue`. Up to two extra fields are added, some with names
  // that are special to JavaScript objects or that a client should not be able to set.
  return fc
    .record({
      ops: fc.tuple(
        ...keys.map((k) => fieldOp(fc.oneof(...(nested[k] ? [nested[k]] : []), typedLike(valid[k]), hostileValue))),
      ),
      extra: fc.dictionary(
        fc.oneof(
          fc.string({ maxLength: 12 }),
          fc.constantFrom('__proto__', 'constructor', 'salao_id', 'id', 'valor_total', 'status'),
        ),
        hostileValue,
        {
          maxKeys: 2,
        },
      ),
    })
    .map(({ ops, extra }) => {
      // Extras go in first so that the known fields win. A kept field overwrites an extra of the
      // same name, and a dropped one is deleted even when an extra supplied it; otherwise 'drop'
      // would sometimes leave the field present.
      const out: Record<string, unknown> = { ...extra };
      keys.forEach((k, i) => {
        const o = ops[i];
        if (o.op === 'keep') out[k] = valid[k];
        else if (o.op === 'set') out[k] = o.v;
        else delete out[k];
      });
      return out;
    });
}

/**
 * Some entries do parse: an escaped NUL, an escaped lone surrogate, 1e999999 (which becomes
 * Infinity) and the two with prototype names. They are sent as raw text because JSON.stringify
 * would not produce them in this form.
 */
const MALFORMED_JSON = [
  '{',
  '{"a":',
  '{"a":1,}',
  "{'a':1}",
  '[1,2',
  'nul',
  'tru',
  '"unterminated',
  '{"a":1}{"b":2}',
  '\u0000',
  '{"a":"\\u0000"}',
  '{"a":"\\ud800"}',
  '{"a":1e999999}',
  ' ',
  '\ufeff{}',
  '{"__proto__":{"x":1}}',
  '{"constructor":{"prototype":{"x":1}}}',
];
/**
 * Two multipart entries differ only in the boundary parameter. With either one the bytes sent are
 * JSON, so no part can be found in them.
 */
const CONTENT_TYPES = [
  'text/plain',
  'application/xml',
  'application/x-www-form-urlencoded',
  'multipart/form-data',
  'multipart/form-data; boundary=zzz',
  'application/json; charset=latin1',
  'application/json; charset=utf-16',
  'application/octet-stream',
  'application/vnd.api+json',
  'json',
];

/**
 * One request's content. `body` is a value to be sent as JSON, and `raw` is text or bytes sent
 * with its own `headers`.
 */
interface Payload {
  body?: unknown;
  raw?: string | Buffer;
  headers?: Record<string, string>;
  /**
   * Used only in messages, to tell which generator a case came from.
   */
  describe: string;
}

/** Bodies: poisoned fields, a wrong top-level value, malformed JSON, or a wrong content type. */
function bodies(
  valid: Record<string, unknown>,
  nested: Record<string, fc.Arbitrary<unknown>> = {},
): fc.Arbitrary<Payload> {
  // The weights are 6, 1, 1 and 1, so two thirds of the bodies are objects with changed fields. In
  // the content type cases the bytes are the valid request as JSON, or as a form for the
  // urlencoded type, so the header is the only thing that differs from a good request.
  return fc.oneof(
    { weight: 6, arbitrary: mutated(valid, nested).map((b) => ({ body: b, describe: 'fields' })) },
    {
      weight: 1,
      arbitrary: fc
        .oneof(hostileValue, fc.array(hostileValue, { maxLength: 3 }))
        .map((b) => ({ body: b, describe: 'top level' })),
    },
    {
      weight: 1,
      arbitrary: fc
        .oneof(fc.constantFrom(...MALFORMED_JSON), fc.string({ unit: 'binary', maxLength: 60 }))
        .map((raw) => ({
          raw,
          headers: { 'content-type': 'application/json' },
          describe: 'malformed JSON',
        })),
    },
    {
      weight: 1,
      arbitrary: fc.constantFrom(...CONTENT_TYPES).map((type) => ({
        raw: type.startsWith('application/x-www')
          ? new URLSearchParams(Object.entries(valid).map(([k, v]) => [k, String(v)])).toString()
          : JSON.stringify(valid),
        headers: { 'content-type': type },
        describe: `content type ${type}`,
      })),
    },
  );
}

/** Query strings: each field kept, dropped, poisoned or repeated, extra keys, and raw bad encodings. */
function queries(valid: Record<string, string>): fc.Arbitrary<string> {
  // As in `mutated`, the position in this list links an operation to its query field.
  const keys = Object.keys(valid);
  const op = fc.oneof(
    { weight: 3, arbitrary: fc.constant<Op>({ op: 'keep' }) },
    { weight: 1, arbitrary: fc.constant<Op>({ op: 'drop' }) },
    { weight: 3, arbitrary: hostileString.map<Op>((v) => ({ op: 'set', v })) },
    { weight: 1, arbitrary: fc.constant<Op>({ op: 'set', v: ['a', 'b'] }) },
  );
  // Three draws in five use the general operations, which include a repeated parameter; the other
  // two give a value of the right kind. A sample made only of digits, such as the duration '45',
  // becomes a whole number from -5 to 2000 written as text.
  const typed = (k: string) =>
    fc.oneof(
      { weight: 3, arbitrary: op },
      {
        weight: 2,
        arbitrary: (/^\d+$/.test(valid[k])
          ? fc.integer({ min: -5, max: 2000 }).map(String)
          : typedLike(valid[k]).map(String)
        ).map<Op>((v) => ({ op: 'set', v })),
      },
    );
  // The optional `raw` piece exists because URLSearchParams encodes whatever it is given, so a
  // broken escape such as '%zz' can get into the address only by being glued on afterwards.
  return fc
    .record({
      ops: fc.tuple(...keys.map((k) => typed(k))),
      extra: fc.array(fc.tuple(fc.string({ maxLength: 8 }), hostileString), { maxLength: 2 }),
      raw: fc.option(
        fc.constantFrom(
          '%',
          '%zz',
          '%E0%A4%A',
          '&&&',
          '=',
          '==&=',
          '%00',
          'a[b]=1',
          'a[__proto__][x]=1',
          '__proto__=1',
          ';',
        ),
        { nil: undefined },
      ),
    })
    .map(({ ops, extra, raw }) => {
      const q = new URLSearchParams();
      keys.forEach((k, i) => {
        const o = ops[i];
        if (o.op === 'keep') q.append(k, valid[k]);
        else if (o.op === 'set') {
          // A list turns into the same key several times: ['a', 'b'] gives k=a&k=b.
          for (const v of Array.isArray(o.v) ? o.v : [o.v]) q.append(k, String(v));
        }
      });
      for (const [k, v] of extra) q.append(k, v);
      const text = q.toString();
      // The separator is written only when there is text before it. With no raw piece the encoded
      // text is returned, which may be empty; the caller then leaves out the question mark.
      return raw ? (text ? `${text}&${raw}` : raw) : text;
    });
}

/** Percent-encodes a text as its UTF-8 bytes (a lone surrogate becomes U+FFFD, as a client would send it). */
const enc = (v: string) => encodeURIComponent(Buffer.from(v, 'utf8').toString('utf8'));

/**
 * Four values in five are hostile strings passed through `enc`. Its trip through a Buffer matters
 * because encodeURIComponent throws on a lone surrogate. A slash becomes %2F there, so the value
 * stays one path segment. The remaining fifth is put into the address as it stands, broken escapes
 * and dot segments included.
 */
const pathValue: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: hostileString.map(enc) },
  { weight: 1, arbitrary: fc.constantFrom('%', '%zz', '%E0%A4%A', '..', '%2e%2e', '%2F', '%00', '%C0%AE', ' ', '%20') },
);

/**
 * One row of the table. Its values are functions because the table is built while the describe
 * body runs, before the `before` hook has filled the world `w`; reading `w` directly in a row
 * would throw. Calling `body` again also yields fresh phones, emails and times.
 */
interface Endpoint {
  /**
   * Text from ' (' onwards only distinguishes two rows for the same route; the counting test
   * strips it.
   */
  name: string;
  method: 'GET' | 'POST' | 'PATCH';
  caller: Caller;
  /** The path, with the generated path parameter when the endpoint has one. */
  path: (param?: string) => string;
  /**
   * Its presence is what makes the test generate path values. The value it returns is the valid
   * one mixed in among them.
   */
  param?: () => string;
  query?: () => Record<string, string>;
  body?: () => Record<string, unknown>;
  /**
   * Generators for single fields that know their shape, such as a list of items or an identifier
   * of the wrong kind. They join the general ones and do not replace them.
   */
  nested?: () => Record<string, fc.Arbitrary<unknown>>;
}

for (const backend of BACKENDS) {
  describe(`bad input (${backend.name})`, () => {
    let place: Place;
    let s: SecServer;
    let w: World;
    // Collects statuses and faults from all tests of this backend; the closing test reads the
    // totals.
    const figures = new Figures(`bad input, ${backend.name}`);
    // Shared by phones, emails and booking times. It only grows, so no two generated requests get
    // the same number from it.
    let n = 0;

    before(async () => {
      place = await backend.fresh();
      s = await SecServer.start(place.config({ seed: 'demo' }), { watchPasswords: false });
      // The world needs a running, seeded server. Until this line has finished, `w` is unset for
      // the tests and for the table's functions.
      w = await buildWorld(s);
    });
    after(async () => {
      await s?.close();
      await place?.drop();
    });

    /** The stored photos' names (their content is in the database fingerprint too). */
    const uploads = async () =>
      (await s.db.query<{ nome: string }>('SELECT nome FROM fotos ORDER BY nome')).map((f) => f.nome).join(',');
    // Pads the counter to seven digits behind a fixed prefix, so n = 5 gives 11980000005. Two
    // requests built this way do not clash on the phone.
    const uniquePhone = () => `1198${String(++n).padStart(7, '0')}`;
    let hour = 0;
    // Books a real appointment for tests that need an existing id. Each call moves one hour on
    // from the start in June 2040, because two bookings of the same professional at one time would
    // collide.
    const appointmentId = async () => {
      hour++;
      const r = await s.call<{ id: string }>('POST', '/api/agendamentos', {
        token: w.tokens.equipeA,
        body: {
          salao_id: w.salaoA,
          profissional_id: w.profLivreA,
          cliente_id: w.outroClienteA,
          data_hora_inicio: new Date(Date.parse('2040-06-01T12:00:00Z') + hour * 3_600_000).toISOString(),
          itens: [{ item_id: w.servicoA.id, quantidade: 1 }],
        },
      });
      return r.body.id;
    };

    /**
     * Sends one case and checks it: no 5xx, a detail on a 4xx (JSON endpoints), and an unchanged
     * database (and photo folder) after a refused write.
     */
    async function probe(
      e: { name: string; method: string; caller: Caller | null; html?: boolean },
      url: string,
      p: Payload,
    ): Promise<number> {
      // Snapshots are taken only for methods other than GET, so a read that changed something
      // would not be noticed here.
      const write = e.method !== 'GET';
      const before = write ? [await fingerprint(s.db), await uploads()] : null;
      const token = e.caller ? tokenOf(w, e.caller) : null;
      const r = await s.call<{ detail?: unknown }>(e.method, url, {
        token,
        body: p.body,
        raw: p.raw,
        headers: p.headers,
      });
      // The address, the request and the answer are cut short because some inputs have 100,000
      // characters and this text ends up in the fault list.
      const what = `${e.method} ${url.slice(0, 160)} [${p.describe}] ${p.raw !== undefined ? String(p.raw).slice(0, 120) : JSON.stringify(p.body ?? null)?.slice(0, 200)} -> ${r.text.slice(0, 200)}`;
      figures.count(r.status, what);
      // Only refusals are examined further. A 5xx is counted by `figures` just above, and a
      // successful write is allowed to change the database.
      if (r.status >= 400 && r.status < 500) {
        if (!e.html && (typeof r.body?.detail !== 'string' || r.body.detail.trim() === ''))
          figures.fault(`${r.status} without a detail: ${what}`);
        // Index 0 is the database fingerprint and index 1 the list of photo names. They are
        // compared separately so that the fault says which of the two changed.
        if (before) {
          const afterState = [await fingerprint(s.db), await uploads()];
          if (afterState[0] !== before[0]) figures.fault(`refused, yet the database changed: ${what}`);
          if (afterState[1] !== before[1]) figures.fault(`refused, yet the stored photos changed: ${what}`);
        }
      }
      // Returned for callers that expect one particular status; the generated endpoint tests
      // ignore it.
      return r.status;
    }

    const ENDPOINTS: Endpoint[] = [
      {
        name: 'POST /auth/login',
        method: 'POST',
        caller: 'anon',
        path: () => '/api/auth/login',
        body: () => ({ email: 'cliente@demo.kestrafy.app', senha: 'kestrafy-demo' }),
      },
      { name: 'GET /auth/me', method: 'GET', caller: 'donoA', path: () => '/api/auth/me', query: () => ({}) },
      {
        name: 'POST /auth/signup-cliente',
        method: 'POST',
        caller: 'anon',
        path: () => '/api/auth/signup-cliente',
        // The counter rises for the email and again inside `uniquePhone`, so an untouched body can
        // register a new client each time without being refused as a duplicate.
        body: () => ({
          email: `f${++n}@exemplo.com`,
          senha: 'Fuzz-senha-1',
          nome: 'Fuzz',
          telefone: uniquePhone(),
          slug_salao: w.slugA,
        }),
      },
      {
        name: 'POST /auth/signup-profissional',
        method: 'POST',
        caller: 'anon',
        path: () => '/api/auth/signup-profissional',
        body: () => ({ codigo: 'NAOEXISTE', nome: 'Fuzz', email: `p${++n}@exemplo.com`, senha: 'Fuzz-senha-1' }),
      },
      {
        name: 'POST /auth/esqueci-senha',
        method: 'POST',
        caller: 'anon',
        path: () => '/api/auth/esqueci-senha',
        body: () => ({ email: 'cliente@demo.kestrafy.app' }),
      },
      {
        name: 'POST /auth/redefinir-senha',
        method: 'POST',
        caller: 'anon',
        path: () => '/api/auth/redefinir-senha',
        body: () => ({ codigo: 'codigo-que-nao-existe-0123456789', senha: 'Fuzz-senha-1' }),
      },
      {
        name: 'POST /auth/trocar-senha',
        method: 'POST',
        caller: 'clienteB',
        path: () => '/api/auth/trocar-senha',
        // The current password is wrong on purpose: an unchanged body is refused too, and the
        // account keeps the password the world was built with.
        body: () => ({ senha_atual: 'nao-e-a-senha', senha_nova: 'Fuzz-senha-1' }),
      },
      { name: 'GET /auth/conta', method: 'GET', caller: 'clienteA', path: () => '/api/auth/conta', query: () => ({}) },
      {
        name: 'PATCH /auth/conta',
        method: 'PATCH',
        caller: 'clienteB',
        path: () => '/api/auth/conta',
        body: () => ({ nome: 'Fuzz conta', telefone: uniquePhone() }),
      },
      {
        name: 'POST /auth/excluir-conta',
        method: 'POST',
        caller: 'clienteB',
        path: () => '/api/auth/excluir-conta',
        // The password does not match here either. With the right one an unchanged case would
        // close client B's account, which later rows and tests still sign in with.
        body: () => ({ senha: 'nao-e-a-senha' }),
      },
      { name: 'GET /saloes', method: 'GET', caller: 'donoA', path: () => '/api/saloes', query: () => ({}) },
      {
        name: 'GET /saloes/{id}',
        method: 'GET',
        caller: 'donoA',
        path: (p = w.salaoA) => `/api/saloes/${p}`,
        param: () => w.salaoA,
      },
      {
        name: 'PATCH /saloes/{id}',
        method: 'PATCH',
        caller: 'donoA',
        path: (p) => `/api/saloes/${p}`,
        param: () => w.salaoA,
        body: () => ({
          endereco: 'Rua do Fuzz, 1',
          telefone: '11 3333-4444',
          whatsapp: '11 99999-8888',
          instagram: '@fuzz',
          nicho: 'barbearia',
        }),
        // Spellings close to valid ones, such as a niche in capitals, and a script address in
        // place of a profile.
        nested: () => ({
          nicho: fc.constantFrom('padaria', 'BARBEARIA', ''),
          instagram: fc.constantFrom('javascript:alert(1)', 'https://instagram.com/x', '@@x'),
        }),
      },
      {
        name: 'GET /saloes/publico/{slug}',
        method: 'GET',
        caller: 'anon',
        path: (p = w.slugA) => `/api/saloes/publico/${p}`,
        param: () => w.slugA,
      },
      {
        name: 'POST /saloes/{id}/encerrar',
        method: 'POST',
        caller: 'donoA',
        path: (p) => `/api/saloes/${p}/encerrar`,
        param: () => w.salaoA,
        // A wrong password again, because a successful call would close the business that nearly
        // all other rows use.
        body: () => ({ senha: 'nao-e-a-senha' }),
      },
      {
        name: 'GET /agendamentos',
        method: 'GET',
        caller: 'equipeA',
        path: () => '/api/agendamentos',
        query: () => ({ salao_id: w.salaoA, de: at(openDay(0), '00:00'), ate: at(openDay(0), '23:59') }),
      },
      {
        name: 'GET /agendamentos/meus',
        method: 'GET',
        caller: 'clienteA',
        path: () => '/api/agendamentos/meus',
        query: () => ({ filtro: 'futuros' }),
      },
      {
        name: 'GET /agendamentos/disponibilidade',
        method: 'GET',
        caller: 'clienteA',
        path: () => '/api/agendamentos/disponibilidade',
        query: () => ({ salao_id: w.salaoA, data: openDay(2), duracao_minutos: '45' }),
      },
      {
        name: 'GET /agendamentos/{id}',
        method: 'GET',
        caller: 'donoA',
        path: (p) => `/api/agendamentos/${p}`,
        // This only marks the route as having a path parameter. The loop below replaces the value
        // with the id of an appointment booked for the test.
        param: () => w.salaoA,
      },
      {
        name: 'POST /agendamentos',
        method: 'POST',
        caller: 'clienteA',
        path: () => '/api/agendamentos',
        // Fields are evaluated in order: the start raises `n`, then its hour and the end time read
        // the same number. With n = 25 the day is openDay(35), the start 16:15 and the end 18:00.
        // The hour runs from 9 to 17, so the start always comes before the end.
        body: () => ({
          salao_id: w.salaoA,
          profissional_id: w.profLivreA,
          cliente_id: w.clienteA,
          data_hora_inicio: at(openDay(30 + (++n % 20)), `${String(9 + (n % 9)).padStart(2, '0')}:15`),
          data_hora_fim: at(openDay(30 + (n % 20)), '18:00'),
          itens: [{ item_id: w.servicoA.id, quantidade: 1 }],
          valor_total: 20,
          valor_clube: 0,
          valor_extra: 20,
          observacoes: 'obs',
        }),
        // The identifiers are real ones used in the wrong place: a product as a service, a
        // business as a professional, a client of another business. They are well formed, so a
        // format check alone does not stop them. The list can also be empty or hold up to 40
        // items.
        nested: () => ({
          itens: fc.array(
            mutated(
              { item_id: w.servicoA.id, quantidade: 1, preco_unitario: 20, item_nome: 'x', coberto_clube: false },
              { item_id: fc.constantFrom(w.produtoA.id, w.servicoA.id, w.salaoA) },
            ),
            { maxLength: 40 },
          ),
          profissional_id: fc.constantFrom(w.equipeProfA, w.donoProfA, w.salaoA, w.clienteA),
          cliente_id: fc.constantFrom(w.outroClienteA, w.clienteB, w.salaoB),
          salao_id: fc.constant(w.salaoB),
        }),
      },
      {
        name: 'POST /agendamentos (staff, no opening hours to stop it)',
        method: 'POST',
        caller: 'equipeA',
        path: () => '/api/agendamentos',
        // Starts lie two hours apart, counted from 2035, so a valid case does not take the slot of
        // an earlier one.
        body: () => ({
          salao_id: w.salaoA,
          profissional_id: w.profLivreA,
          cliente_id: w.outroClienteA,
          data_hora_inicio: new Date(Date.parse('2035-01-01T00:00:00Z') + ++n * 7_200_000).toISOString(),
          itens: [
            { item_id: w.servicoA.id, quantidade: 2 },
            { item_id: w.produtoA.id, quantidade: 1 },
          ],
        }),
        // Sends up to 31 items, some of them whole and valid, so long lists and large quantities
        // reach the price calculation as well as the schema.
        nested: () => ({
          itens: fc.array(
            mutated(
              { item_id: w.produtoA.id, quantidade: 100 },
              { item_id: fc.constantFrom(w.produtoA.id, w.servicoA.id) },
            ),
            { maxLength: 31 },
          ),
        }),
      },
      {
        name: 'PATCH /agendamentos/{id}/status',
        method: 'PATCH',
        caller: 'clienteA',
        path: (p) => `/api/agendamentos/${p}/status`,
        // A marker as well: the loop substitutes a newly booked appointment, otherwise every case
        // would stop at an id that is no appointment.
        param: () => w.salaoA,
        body: () => ({ status: 'cancelado' }),
        // Real statuses the client may not be allowed to set, next to near misses in capitals or
        // with a trailing space.
        nested: () => ({
          status: fc.constantFrom(
            'pendente',
            'confirmado',
            'em_andamento',
            'concluido',
            'no_show',
            'CANCELADO',
            'cancelado ',
          ),
        }),
      },
      {
        name: 'GET /catalogo',
        method: 'GET',
        caller: 'clienteA',
        path: () => '/api/catalogo',
        query: () => ({ salao_id: w.salaoA }),
      },
      {
        name: 'POST /catalogo',
        method: 'POST',
        caller: 'donoA',
        path: () => '/api/catalogo',
        body: () => ({
          salao_id: w.salaoA,
          nome: 'Fuzz item',
          tipo: 'servico',
          preco: 10,
          duracao_minutos: 30,
          comissionavel: true,
          categoria: 'cabelo',
        }),
        // The other business's id is well formed and exists, so only a check of who owns it can
        // refuse the request.
        nested: () => ({ tipo: fc.constantFrom('produto', 'SERVICO', 'servicos'), salao_id: fc.constant(w.salaoB) }),
      },
      {
        name: 'GET /profissionais',
        method: 'GET',
        caller: 'equipeA',
        path: () => '/api/profissionais',
        query: () => ({ salao_id: w.salaoA }),
      },
      {
        name: 'POST /profissionais',
        method: 'POST',
        caller: 'donoA',
        path: () => '/api/profissionais',
        body: () => ({
          salao_id: w.salaoA,
          nome: 'Fuzz prof',
          pacote_comissao_id: null,
          funcao: 'atendimento',
          salario_fixo: 1500,
          telefone: '11900000000',
        }),
        nested: () => ({
          pacote_comissao_id: fc.constantFrom(w.salaoA, w.planoA),
          funcao: fc.constantFrom('recepcao', 'dono', 'admin'),
        }),
      },
      {
        name: 'PATCH /profissionais/{id}',
        method: 'PATCH',
        caller: 'equipeA',
        path: (p) => `/api/profissionais/${p}`,
        param: () => w.equipeProfA,
        body: () => ({ expo_push_token: 'ExponentPushToken[fuzz]' }),
      },
      {
        name: 'GET /clientes',
        method: 'GET',
        caller: 'equipeA',
        path: () => '/api/clientes',
        query: () => ({ salao_id: w.salaoA, busca: 'Mar' }),
      },
      {
        name: 'POST /clientes',
        method: 'POST',
        caller: 'equipeA',
        path: () => '/api/clientes',
        body: () => ({ salao_id: w.salaoA, nome: 'Fuzz cliente', telefone: uniquePhone() }),
      },
      {
        name: 'PATCH /clientes/{id}',
        method: 'PATCH',
        caller: 'clienteA',
        path: (p) => `/api/clientes/${p}`,
        param: () => w.clienteA,
        body: () => ({ expo_push_token: 'ExponentPushToken[fuzz]' }),
      },
      {
        name: 'GET /clientes/me',
        method: 'GET',
        caller: 'clienteA',
        path: () => '/api/clientes/me',
        query: () => ({}),
      },
      {
        name: 'GET /clientes/{id}/ficha',
        method: 'GET',
        caller: 'equipeA',
        path: (p) => `/api/clientes/${p}/ficha`,
        param: () => w.clienteA,
      },
      {
        name: 'PATCH /clientes/{id}/notas',
        method: 'PATCH',
        caller: 'equipeA',
        path: (p) => `/api/clientes/${p}/notas`,
        param: () => w.outroClienteA,
        body: () => ({ notas: 'Fuzz nota' }),
      },
      {
        name: 'PATCH /clientes/{id}/bloqueio',
        method: 'PATCH',
        caller: 'donoA',
        path: (p) => `/api/clientes/${p}/bloqueio`,
        param: () => w.outroClienteA,
        body: () => ({ bloqueado: false }),
      },
      {
        name: 'POST /clientes/perfil',
        method: 'POST',
        caller: 'donoB',
        path: () => '/api/clientes/perfil',
        body: () => ({
          salao_id: w.salaoB,
          nome: 'Fuzz',
          telefone: uniquePhone(),
          email: 'x@y.z',
          genero: 'feminino',
          data_nascimento: '1990-05-01',
        }),
        // The date list replaces the birth date with days that do not exist, full instants and
        // years far outside a lifetime.
        nested: () => ({
          genero: fc.constantFrom('outro', 'MASCULINO', ''),
          data_nascimento: fc.constantFrom(...DATES),
        }),
      },
      {
        name: 'GET /pacotes-comissao',
        method: 'GET',
        caller: 'donoA',
        path: () => '/api/pacotes-comissao',
        query: () => ({ salao_id: w.salaoA }),
      },
      {
        name: 'POST /pacotes-comissao',
        method: 'POST',
        caller: 'donoA',
        path: () => '/api/pacotes-comissao',
        body: () => ({ salao_id: w.salaoA, nome: 'Fuzz pacote', taxa_servico: 40, taxa_produto: 10 }),
      },
      {
        name: 'GET /clube/planos',
        method: 'GET',
        caller: 'clienteA',
        path: () => '/api/clube/planos',
        query: () => ({ salao_id: w.salaoA }),
      },
      {
        name: 'POST /clube/planos',
        method: 'POST',
        caller: 'donoA',
        path: () => '/api/clube/planos',
        body: () => ({
          salao_id: w.salaoA,
          nome: 'Fuzz plano',
          preco_mensal: 99.9,
          itens: [{ categoria: 'cabelo', item_nome: 'Corte', ilimitado: false, quantidade_mes: 2 }],
          descricao: 'd',
        }),
        // Plans of up to 25 benefits, each mutated on its own, including an unlimited benefit that
        // still carries a number and a limited one without any.
        nested: () => ({
          itens: fc.array(mutated({ categoria: 'barba', item_nome: 'Barba', ilimitado: true, quantidade_mes: null }), {
            maxLength: 25,
          }),
        }),
      },
      {
        name: 'GET /clube/pode-agendar/{clienteId}',
        method: 'GET',
        caller: 'clienteA',
        path: (p) => `/api/clube/pode-agendar/${p}`,
        param: () => w.clienteA,
      },
      {
        name: 'POST /clube/checkout',
        method: 'POST',
        caller: 'clienteB',
        path: () => '/api/clube/checkout',
        body: () => ({
          planoId: w.planoA,
          successUrl: `${s.config.appWebUrl}/clube?ok=1`,
          cancelUrl: `${s.config.appWebUrl}/clube`,
        }),
        // Several addresses begin with the same characters as the app's own, such as
        // '/application' for '/app', so comparing prefixes as text is not enough. 'app/../api'
        // starts under the app but resolves to '/api', which is outside it.
        nested: () => ({
          successUrl: fc.constantFrom(
            'javascript:alert(1)',
            'http://evil.example/app',
            `${s.config.appWebUrl}@evil.example/`,
            `${s.config.appWebUrl.replace('/app', '/application')}`,
            '//evil.example',
            'data:text/html,x',
          ),
          cancelUrl: fc.constantFrom('http://127.0.0.1:18080/app/../api', 'ftp://127.0.0.1:18080/app'),
        }),
      },
      {
        name: 'PATCH /catalogo/{id}',
        method: 'PATCH',
        caller: 'donoA',
        path: (p) => `/api/catalogo/${p}`,
        param: () => w.produtoA.id,
        body: () => ({
          nome: 'Fuzz produto',
          preco: 12.5,
          duracao_minutos: null,
          comissionavel: true,
          categoria: null,
          ativo: true,
        }),
      },
      {
        name: 'PATCH /pacotes-comissao/{id}',
        method: 'PATCH',
        caller: 'donoA',
        path: (p) => `/api/pacotes-comissao/${p}`,
        param: () => w.salaoA,
        body: () => ({ nome: 'Fuzz pacote', taxa_servico: 30, taxa_produto: 5, ativo: true }),
      },
      {
        name: 'PATCH /clube/planos/{id}',
        method: 'PATCH',
        caller: 'donoA',
        path: (p) => `/api/clube/planos/${p}`,
        param: () => w.planoA,
        body: () => ({
          preco_mensal: 89.9,
          itens: [{ categoria: 'cabelo', item_nome: 'Corte', ilimitado: false, quantidade_mes: 2 }],
          ativo: true,
        }),
        // The same list generator as for creating a plan, since a change replaces the benefits
        // with the same shape of data.
        nested: () => ({
          itens: fc.array(mutated({ categoria: 'barba', item_nome: 'Barba', ilimitado: true, quantidade_mes: null }), {
            maxLength: 25,
          }),
        }),
      },
      {
        name: 'PATCH /profissionais/{id}/cadastro',
        method: 'PATCH',
        caller: 'donoA',
        path: (p) => `/api/profissionais/${p}/cadastro`,
        param: () => w.equipeProfA,
        body: () => ({
          nome: 'Fuzz equipe',
          funcao: 'atendimento',
          salario_fixo: 1200,
          telefone: '11 90000-0000',
          pacote_comissao_id: null,
        }),
        nested: () => ({
          pacote_comissao_id: fc.constantFrom(w.salaoA, w.planoA),
          funcao: fc.constantFrom('atendimento', 'dono'),
        }),
      },
      {
        name: 'GET /profissionais/{id}/agendamentos-futuros',
        method: 'GET',
        caller: 'donoA',
        path: (p) => `/api/profissionais/${p}/agendamentos-futuros`,
        param: () => w.profLivreA,
      },
      {
        name: 'GET /clube/minha-assinatura',
        method: 'GET',
        caller: 'clienteA',
        path: () => '/api/clube/minha-assinatura',
        query: () => ({}),
      },
      {
        name: 'GET /crm/meus-beneficios',
        method: 'GET',
        caller: 'clienteA',
        path: () => '/api/crm/meus-beneficios',
        query: () => ({}),
      },
      {
        name: 'GET /saloes/{id}/expediente',
        method: 'GET',
        caller: 'clienteA',
        path: (p = w.salaoA) => `/api/saloes/${p}/expediente`,
        param: () => w.salaoA,
      },
      {
        name: 'PATCH /saloes/{id}/expediente',
        method: 'PATCH',
        caller: 'donoA',
        path: (p = w.salaoA) => `/api/saloes/${p}/expediente`,
        param: () => w.salaoA,
        body: () => ({
          horario: DEMO_HORARIO,
          pausas: {},
          folgas: [],
          antecedencia_minutos: 120,
          telefone: '11933330000',
        }),
        // Day keys run from '0' to '6' in the valid hours, so '7', '9' and 'x' are outside the
        // range. The times include an unpadded '9:00', '24:00' and a closing at 08:00 that comes
        // before the opening; the days off include 30 February.
        nested: () => ({
          horario: fc.dictionary(
            fc.constantFrom('0', '1', '6', '7', 'x'),
            fc.oneof(
              fc.constant(null),
              fc.tuple(fc.constantFrom('09:00', '24:00', '9:00', ...META), fc.constantFrom('18:00', '08:00', ...META)),
            ),
          ),
          pausas: fc.dictionary(
            fc.constantFrom('1', '2', '0', '9'),
            fc.array(fc.tuple(fc.constantFrom('12:00', '07:00', ...META), fc.constantFrom('13:00', '23:00', ...META)), {
              maxLength: 8,
            }),
          ),
          folgas: fc.array(
            fc.record({
              dia: fc.constantFrom('2031-03-01', '2020-01-01', '2031-02-30', ...META),
              motivo: fc.oneof(fc.constant(null), fc.constantFrom(...META)),
            }),
            { maxLength: 5 },
          ),
        }),
      },
      {
        name: 'GET /profissionais/{id}/expediente',
        method: 'GET',
        caller: 'equipeA',
        path: (p) => `/api/profissionais/${p}/expediente`,
        param: () => w.equipeProfA,
      },
      {
        name: 'PATCH /profissionais/{id}/expediente',
        method: 'PATCH',
        caller: 'donoA',
        path: (p) => `/api/profissionais/${p}/expediente`,
        param: () => w.profLivreA,
        body: () => ({ horario: null, folgas: [], servicos: null }),
        // Null is a legitimate value for both fields here, so it is mixed with complete hours,
        // partial ones and lists that name things which are not services.
        nested: () => ({
          horario: fc.oneof(
            fc.constant(null),
            fc.constant(DEMO_HORARIO),
            fc.dictionary(fc.constantFrom('0', '3', 'z'), fc.constantFrom(null, ['10:00', '12:00'], ['x', 'y'])),
          ),
          servicos: fc.oneof(
            fc.constant(null),
            fc.array(
              fc.constantFrom(w.servicoA.id, w.produtoA.id, w.salaoA, '00000000-0000-0000-0000-000000000000', ...META),
              { maxLength: 4 },
            ),
          ),
        }),
      },
      {
        name: 'PATCH /agendamentos/{id}/horario',
        method: 'PATCH',
        caller: 'equipeA',
        path: (p) => `/api/agendamentos/${p}/horario`,
        param: () => w.salaoA,
        // Shares the counter with `appointmentId` but starts in June 2041, a year later, so a
        // moved appointment does not land on one booked there.
        body: () => ({
          data_hora_inicio: new Date(Date.parse('2041-06-01T12:00:00Z') + ++hour * 3_600_000).toISOString(),
        }),
        nested: () => ({
          data_hora_inicio: fc.constantFrom(...DATES),
          profissional_id: fc.constantFrom(w.equipeProfA, w.profLivreA, w.salaoA, ...META),
        }),
      },
      {
        name: 'POST /agendamentos/{id}/desfazer-status',
        method: 'POST',
        caller: 'equipeA',
        path: (p) => `/api/agendamentos/${p}/desfazer-status`,
        // Also replaced in the loop, by an appointment that has already been confirmed so that
        // there is a change to undo.
        param: () => w.salaoA,
      },
      {
        name: 'GET /agendamentos/{id}/historico',
        method: 'GET',
        caller: 'clienteA',
        path: (p) => `/api/agendamentos/${p}/historico`,
        param: () => w.salaoA,
      },
      {
        name: 'GET /clube/meu-uso',
        method: 'GET',
        caller: 'clienteA',
        path: () => '/api/clube/meu-uso',
        query: () => ({}),
      },
      {
        name: 'POST /clube/trocar-plano',
        method: 'POST',
        caller: 'clienteA',
        path: () => '/api/clube/trocar-plano',
        body: () => ({ plano_id: w.planoA }),
        nested: () => ({ plano_id: fc.constantFrom(w.salaoA, w.clienteA) }),
      },
      { name: 'POST /clube/cancelar', method: 'POST', caller: 'clienteB', path: () => '/api/clube/cancelar' },
      { name: 'POST /clube/retomar', method: 'POST', caller: 'clienteB', path: () => '/api/clube/retomar' },
    ];

    it('every endpoint is fuzzed', () => {
      // The regular expression cuts the note in brackets, so both rows for POST /agendamentos
      // count as one route. The two uploads have no row, hence the + 2. A new endpoint needs a row
      // here and a higher total.
      const names = new Set(ENDPOINTS.map((e) => e.name.replace(/ \(.*$/, '')));
      assert.equal(names.size + 2, 60, 'the 58 JSON endpoints here and the two uploads below');
    });

    for (const e of ENDPOINTS) {
      it(`${e.name}: generated bodies, queries and path parameters never get a 5xx`, async () => {
        // This and what follows run inside the test, when `w` is set. The query sample is taken
        // once per test, while the body sample is rebuilt for each case.
        const queryArb = e.query ? queries(e.query()) : fc.constant('');
        // chain: a fresh valid body for every case, so that valid cases do not collide with earlier ones.
        const bodyArb: fc.Arbitrary<Payload> = e.body
          ? fc.constant(null).chain(() => bodies(e.body!(), e.nested?.()))
          : fc.constant({ describe: 'no body' });
        // Read once and then possibly replaced; the generator below captures whatever value it
        // holds at that point.
        let param = e.param?.();
        if (
          e.name === 'PATCH /agendamentos/{id}/status' ||
          e.name === 'GET /agendamentos/{id}' ||
          e.name.startsWith('PATCH /agendamentos/{id}/horario')
        )
          param = await appointmentId();
        if (e.name === 'POST /agendamentos/{id}/desfazer-status' || e.name === 'GET /agendamentos/{id}/historico') {
          param = await appointmentId();
          // Confirming it first leaves one status change behind, which the undo route can reverse
          // and the history route can list.
          await s.call('PATCH', `/api/agendamentos/${param}/status`, {
            token: w.tokens.equipeA,
            body: { status: 'confirmado' },
          });
        }
        // The valid parameter is used in one case out of four and a hostile one in the rest. Only
        // with the valid one does a generated body get past the lookup of the record.
        const withParam = e.param
          ? fc.record({
              p: fc.oneof({ weight: 1, arbitrary: fc.constant(param!) }, { weight: 3, arbitrary: pathValue }),
              q: queryArb,
              b: bodyArb,
            })
          : fc.record({ p: fc.constant(undefined), q: queryArb, b: bodyArb });
        // `probe` records faults without throwing, so fast-check sees those cases as passed and
        // does not try to shrink them. The property fails only when something throws, such as a
        // request that gets no answer.
        await fc.assert(
          fc.asyncProperty(
            withParam.map(({ p, q, b }) => ({ url: `${e.path(p)}${q ? `?${q}` : ''}`, payload: b })),
            async ({ url, payload }) => {
              await probe(e, url, payload);
            },
          ),
          { numRuns: RUNS, seed: SEED },
        );
      });
    }

    it('Authorization headers of every shape are refused with 401, never a 5xx', async () => {
      // The filters keep generated headers to tabs and printable ASCII, so that the cases are
      // about how the server judges a header and not about whether it can be sent.
      const header = fc.oneof(
        fc.constantFrom(
          'Bearer',
          'Bearer ',
          'Bearer  ',
          'bearer x',
          'Basic dXNlcjpwYXNz',
          'Bearer a b',
          'Token abc',
          `Bearer ${'a'.repeat(BIG)}`,
          `Bearer ${"'; DROP TABLE sessoes; --"}`,
        ),
        fc.string({ maxLength: 80 }).filter((h) => /^[\t\x20-\x7e]*$/.test(h)),
        fc
          .string({ maxLength: 80 })
          .filter((h) => /^[\t\x20-\x7e]*$/.test(h))
          .map((h) => `Bearer ${h}`),
      );
      const urls = ['/api/auth/me', `/api/catalogo?salao_id=${w.salaoA}`, '/api/clube/minha-assinatura'];
      await fc.assert(
        fc.asyncProperty(header, fc.constantFrom(...urls), async (h, url) => {
          const r = await s.call<{ detail?: unknown }>('GET', url, { headers: { authorization: h } });
          figures.count(r.status, `authorization ${h.slice(0, 60)}`);
          // A wrong status goes into the fault list, so this test itself stays green; the closing
          // test reports it.
          if (r.status !== 401 || typeof r.body?.detail !== 'string')
            figures.fault(`authorization "${h.slice(0, 60)}" on ${url}: ${r.status} ${r.text.slice(0, 120)}`);
        }),
        { numRuns: RUNS * 2, seed: SEED },
      );
    });

    // As in the table, the address is a function because `w` is not filled yet when this list is
    // built.
    const ENVIOS = [
      {
        name: 'POST /profissionais/{id}/foto',
        caller: 'equipeA' as Caller,
        url: () => `/api/profissionais/${w.equipeProfA}/foto`,
      },
      { name: 'POST /saloes/{id}/logo', caller: 'donoA' as Caller, url: () => `/api/saloes/${w.salaoA}/logo` },
    ];
    for (const envio of ENVIOS) {
      it(`${envio.name}: generated uploads are stored only when they are images in the "arquivo" part`, async () => {
        // Leading bytes of five image kinds, followed by a PDF, an SVG, a script and nothing at
        // all. Random bytes are added after them, so anything that recognises a file has only its
        // start to go by.
        const magic = fc.constantFrom(
          PNG,
          Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
          Buffer.from('GIF89a'),
          Buffer.from('RIFF\0\0\0\0WEBP'),
          Buffer.from('\0\0\0\x18ftypheic'),
          Buffer.from('%PDF-1.7'),
          Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'),
          Buffer.from('<?php echo 1; ?>'),
          Buffer.alloc(0),
        );
        const upload = fc.record({
          head: magic,
          rest: fc.uint8Array({ maxLength: 2048 }).map((a) => Buffer.from(a)),
          field: fc.oneof(
            { weight: 4, arbitrary: fc.constant('arquivo') },
            { weight: 1, arbitrary: fc.constantFrom('file', 'foto', 'ARQUIVO', '') },
          ),
          filename: fc.oneof(
            fc.constantFrom(
              'foto.png',
              '../../../etc/passwd',
              '..\\..\\x.exe',
              'a.php',
              '.htaccess',
              'x'.repeat(300),
              'nome com espaço.jpg',
              '%00.png',
            ),
            fc.string({ maxLength: 20 }).filter((f) => !/["\r\n\\]/.test(f)),
          ),
          type: fc.constantFrom('image/png', 'image/jpeg', 'text/html', 'application/x-php', 'image/svg+xml', ''),
        });
        await fc.assert(
          fc.asyncProperty(upload, async (u) => {
            const content = Buffer.concat([u.head, u.rest]);
            // The declared type is drawn independently of the bytes, and an empty one is replaced
            // by a generic type. It does not appear in the expectation below: a GIF declared as
            // text/html must still be stored.
            const { raw, headers } = multipart(content, {
              field: u.field,
              filename: u.filename,
              type: u.type || 'application/octet-stream',
            });
            const status = await probe({ name: envio.name, method: 'POST', caller: envio.caller }, envio.url(), {
              raw,
              headers,
              describe: `upload ${u.field} ${u.filename.slice(0, 30)} ${u.type} ${u.head.subarray(0, 8).toString('hex')}`,
            });
            // The expected outcome is worked out from the case itself: the right part name, a
            // non-empty head, and none of the three heads that are not images. Decoding as latin1
            // maps each byte to one character, so the pattern tests the bytes. PNG data in a part
            // called 'foto' is therefore expected to be refused.
            const isImage =
              u.field === 'arquivo' && u.head.length > 0 && !/^(%PDF|<svg|<\?php)/.test(u.head.toString('latin1'));
            // Compares both ways: an image that was refused and a non-image that was stored are
            // equally faults.
            if ((status === 200) !== isImage)
              figures.fault(`upload ${u.field} ${u.head.subarray(0, 8).toString('hex')}: got ${status}`);
          }),
          { numRuns: RUNS * 2, seed: SEED },
        );
        // Splitting an empty list of names gives one empty string, which the filter removes. The
        // names must be 36 characters of hex and dashes with an image extension, whatever file
        // name was sent.
        for (const name of (await uploads()).split(',').filter(Boolean))
          assert.match(name, /^[0-9a-f-]{36}\.(png|jpg|gif|webp|heic)$/, 'stored names are the server’s own');
      });
    }

    it('fixed cases: oversized uploads and bodies, not-an-image, no file, wrong method and unknown routes', async () => {
      const foto = `/api/profissionais/${w.equipeProfA}/foto`;
      // The sizes add up to the limit plus 2 bytes. The data begins as a real PNG, so it is the
      // size and not the type that gets it refused.
      const tooBig = Buffer.concat([PNG, Buffer.alloc(s.config.uploadMaxBytes + 1 - PNG.length + 1, 0)]);
      // Each row holds a label, a method, an address, the payload and the expected status. Unlike
      // the generated cases, these demand one exact answer.
      const cases: [string, string, string, Payload, number][] = [
        ['oversized upload', 'POST', foto, { ...multipart(tooBig), describe: 'oversized upload' }, 413],
        [
          'text as a photo',
          'POST',
          foto,
          { ...multipart(Buffer.from('não sou uma imagem'), { type: 'image/png' }), describe: 'text upload' },
          415,
        ],
        ['empty photo', 'POST', foto, { ...multipart(Buffer.alloc(0)), describe: 'empty upload' }, 400],
        [
          'JSON instead of multipart',
          'POST',
          foto,
          { body: { arquivo: PNG.toString('base64') }, describe: 'json upload' },
          400,
        ],
        [
          'two files',
          'POST',
          foto,
          (() => {
            // Makes a request with two files out of one with a single file: cut off the closing
            // boundary, add a second part under the same boundary, and close it again. This relies
            // on `multipart` ending its output with exactly that closing line.
            const one = multipart(PNG);
            const boundary = one.headers['content-type'].split('boundary=')[1];
            const part = `--${boundary}\r\nContent-Disposition: form-data; name="arquivo"; filename="b.png"\r\nContent-Type: image/png\r\n\r\n`;
            const raw = Buffer.concat([
              one.raw.subarray(0, one.raw.length - `--${boundary}--\r\n`.length),
              Buffer.from(part),
              PNG,
              Buffer.from(`\r\n--${boundary}--\r\n`),
            ]);
            return { raw, headers: one.headers, describe: 'two files' };
          })(),
          413,
        ],
        [
          'truncated multipart',
          'POST',
          foto,
          { ...multipart(PNG), raw: multipart(PNG).raw.subarray(0, 60), describe: 'truncated multipart' },
          400,
        ],
        [
          'JSON body over 1 MB',
          'POST',
          '/api/clientes',
          {
            raw: JSON.stringify({ salao_id: w.salaoA, nome: 'x'.repeat(1_100_000), telefone: '1' }),
            headers: { 'content-type': 'application/json' },
            describe: 'big body',
          },
          413,
        ],
        [
          'empty JSON body',
          'POST',
          '/api/clientes',
          { raw: '', headers: { 'content-type': 'application/json' }, describe: 'empty body' },
          400,
        ],
        ['no body at all', 'POST', '/api/clientes', { describe: 'no body' }, 400],
        [
          'form over 64 kB',
          'POST',
          '/api/clientes',
          {
            raw: `nome=${'x'.repeat(70_000)}`,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            describe: 'big form',
          },
          413,
        ],
        ['DELETE on a list', 'DELETE', `/api/catalogo?salao_id=${w.salaoA}`, { describe: 'wrong method' }, 404],
        ['unknown route', 'GET', '/api/nao-existe', { describe: 'unknown route' }, 404],
        [
          'query over 100 kB',
          'GET',
          `/api/clientes?salao_id=${w.salaoA}&busca=${'%27'.repeat(BIG / 3)}`,
          { describe: 'long query' },
          400,
        ],
      ];
      const failures: string[] = [];
      for (const [why, method, url, payload, expected] of cases) {
        const status = await probe({ name: why, method, caller: 'equipeA' }, url, payload);
        // Collected instead of asserted at once, so one run lists all the rows that answered
        // differently.
        if (status !== expected) failures.push(`${why}: expected ${expected}, got ${status}`);
      }
      assert.deepEqual(failures, []);
    });

    it('far-off instants are kept exactly as sent, or refused with a 4xx', async () => {
      // A new professional has no bookings, so none of these instants can be refused because the
      // time is already taken.
      const chair = (
        await s.db.query<{ id: string }>(
          `INSERT INTO profissionais (salao_id, nome) VALUES ($1, 'Cadeira do fim dos tempos') RETURNING id`,
          [w.salaoA],
        )
      )[0].id;
      // the block endpoint's generated bodies may have left this client blocked, which staff bookings now honour
      await s.db.query(`UPDATE clientes SET bloqueado = false WHERE id = $1`, [w.outroClienteA]);
      const book = (inicio: string) =>
        s.call<{ data_hora_inicio: string; detail?: string }>('POST', '/api/agendamentos', {
          token: w.tokens.equipeA,
          body: {
            salao_id: w.salaoA,
            profissional_id: chair,
            cliente_id: w.outroClienteA,
            data_hora_inicio: inicio,
            itens: [{ item_id: w.servicoA.id, quantidade: 1 }],
          },
        });
      // Years below 100 are included because JavaScript's numeric date functions read them as
      // 19xx: Date.UTC(49, 0) is in 1949. Comparing the answer with the text that was sent exposes
      // such a shift.
      for (const inicio of [
        '0049-06-01T10:00:00.000Z',
        '0099-01-01T10:00:00.000Z',
        '0100-01-01T10:00:00.000Z',
        '1969-12-31T23:00:00.000Z',
        '9999-12-31T10:00:00.000Z',
      ]) {
        const r = await book(inicio);
        figures.count(r.status, inicio);
        assert.equal(r.status, 201, `${inicio}: ${JSON.stringify(r.body)}`);
        assert.equal(r.body.data_hora_inicio, inicio);
        // The same instant is used as start and end of the range, so the list must include an
        // appointment lying exactly on both limits and nothing else.
        const day = encodeURIComponent(inicio);
        const list = await s.call<{ data_hora_inicio: string }[]>(
          'GET',
          `/api/agendamentos?salao_id=${w.salaoA}&de=${day}&ate=${day}`,
          { token: w.tokens.equipeA },
        );
        assert.deepEqual(
          list.body.map((a) => a.data_hora_inicio),
          [inicio],
        );
      }
      // Both are at the edge of what can be stored: a service of more than ten minutes starting at
      // 23:50 would end in the year 10000, and PostgreSQL's calendar has no year 0. Either must be
      // refused without changing anything, which `probe` checks.
      for (const inicio of ['9999-12-31T23:50:00Z', '0000-01-01T00:00:00Z']) {
        const status = await probe({ name: 'far-off', method: 'POST', caller: 'equipeA' }, '/api/agendamentos', {
          body: {
            salao_id: w.salaoA,
            profissional_id: chair,
            cliente_id: w.outroClienteA,
            data_hora_inicio: inicio,
            itens: [{ item_id: w.servicoA.id, quantidade: 1 }],
          },
          describe: 'far-off instant',
        });
        assert.ok(status >= 400 && status < 500, `${inicio}: ${status}`);
      }
    });

    it('addresses: checkout returns outside the app, panel destinations and photo paths that climb out of their folder are refused', async () => {
      // Taken once for the whole list of addresses: after all the refusals the database must be as
      // it was here.
      const before = await fingerprint(s.db);
      for (const url of [
        'http://evil.example/app/clube',
        `${s.config.appWebUrl.replace('/app', '/application')}/x`,
        'http://127.0.0.1:18080/app/../api/auth/me',
        'javascript:alert(1)',
        '//evil.example/app',
        `http://user:pw@127.0.0.1:18080/app/x`,
        `https://127.0.0.1:18080/app/x`,
        // Under the app, but with what a redirect header cannot carry.
        `${s.config.appWebUrl}/x\r\nSet-Cookie: a=1`,
        `${s.config.appWebUrl}/pre\u00e7o?v=\u20ac`,
        `${s.config.appWebUrl}/a\u2028b`,
        `${s.config.appWebUrl}/a b`,
      ]) {
        // Each address is tried in one field while the other holds a good one, so a check missing
        // on either field shows up.
        for (const body of [
          { planoId: w.planoA, successUrl: url, cancelUrl: `${s.config.appWebUrl}/clube` },
          { planoId: w.planoA, successUrl: `${s.config.appWebUrl}/clube`, cancelUrl: url },
        ]) {
          const r = await s.call<{ detail?: string }>('POST', '/api/clube/checkout', {
            token: w.tokens.clienteB,
            body,
          });
          figures.count(r.status, `checkout ${url}`);
          assert.equal(r.status, 400, `${url}: ${r.status}`);
        }
      }
      assert.equal(await fingerprint(s.db), before, 'no checkout was stored');
      // Destinations outside the panel. Browsers read a backslash as a slash, so '/\evil.example'
      // would lead to another host just as '//evil.example' does, although it starts with a single
      // slash.
      for (const para of [
        '//evil.example',
        'http://evil.example/',
        '/\\evil.example',
        '/api/auth/me',
        '/salao/../api',
      ]) {
        const r = await s.call(
          'GET',
          `/entrar-com-token?t=${encodeURIComponent(w.tokens.donoA)}&para=${encodeURIComponent(para)}`,
        );
        figures.count(r.status, `hand-over to ${para}`);
        assert.equal(r.status, 303);
        // A destination that is not allowed is not an error: the hand-over goes on and lands on
        // the panel's own start page.
        assert.equal(r.headers.location, '/salao', `${para} sent to ${String(r.headers.location)}`);
      }
      const up = await s.call<{ avatar_url: string }>('POST', `/api/profissionais/${w.equipeProfA}/foto`, {
        token: w.tokens.equipeA,
        ...multipart(PNG),
      });
      assert.equal(up.status, 200);
      const served = await s.call('GET', new URL(up.body.avatar_url).pathname);
      assert.equal(served.status, 200);
      // This header tells browsers to keep to the declared type and not to guess another from the
      // bytes.
      assert.equal(served.headers['x-content-type-options'], 'nosniff');
      // The same climb written in several ways: %2e is a dot and %2f a slash, so checking only for
      // a literal '../' would miss most of them.
      for (const p of [
        '/uploads/../pgdata/PG_VERSION',
        '/uploads/..%2fpgdata%2fPG_VERSION',
        '/uploads/%2e%2e/pgdata/PG_VERSION',
        '/uploads/....//pgdata/PG_VERSION',
        '/uploads/%2e%2e%2f%2e%2e%2fpackage.json',
        '/uploads/.hidden',
        '/uploads/%00',
      ]) {
        const r = await s.call('GET', p);
        figures.count(r.status, p);
        assert.ok(r.status >= 400 && r.status < 500, `${p}: ${r.status}`);
        // A second check on the text itself: PG_VERSION holds just a number and a package.json
        // contains "name", so either would be recognised if its content came back.
        assert.doesNotMatch(r.text, /^\d+\n?$|"name":/, `${p} served a file`);
      }
    });

    it('over a real socket: an address or headers too large for the HTTP parser, and broken framing, still answer a JSON detail', async () => {
      // `inject` hands requests over without a connection, so limits of the HTTP parser can be
      // seen only on a listening socket. Port 0 lets the system pick a free one.
      await s.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = s.app.server.address() as AddressInfo;
      // Resolves with everything received by the time the connection closes. A server that refuses
      // early may reset the connection while the request is still being sent, so an error after
      // some answer counts as an answer; only an error with nothing received rejects.
      const raw = (request: string) =>
        new Promise<string>((resolve, reject) => {
          const socket = connect(port, '127.0.0.1');
          let answer = '';
          socket.on('data', (b) => (answer += b.toString()));
          socket.on('close', () => resolve(answer));
          socket.on('error', (e) => (answer ? resolve(answer) : reject(e)));
          socket.end(request);
        });
      // The last request carries both Content-Length and chunked encoding, and 'zz' is not a
      // hexadecimal chunk size, so its body cannot be framed.
      const cases: [string, string, number][] = [
        [
          'a 100 kB query',
          `GET /api/clientes?salao_id=${w.salaoA}&busca=${'x'.repeat(BIG)} HTTP/1.1\r\nHost: x\r\n\r\n`,
          431,
        ],
        [
          'a 100 kB header',
          `GET /api/auth/me HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${'a'.repeat(BIG)}\r\n\r\n`,
          431,
        ],
        ['garbage instead of a request line', 'HELLO THERE\r\n\r\n', 400],
        [
          'a body shorter than its length',
          'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
          400,
        ],
      ];
      const failures: string[] = [];
      for (const [why, request, expected] of cases) {
        const answer = await raw(request);
        // An answer without a status line gives 0, which none of the rows expects, so a silently
        // closed connection is reported too.
        const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0);
        figures.count(status, why);
        let detail: unknown = null;
        try {
          // The body begins four characters after the start of the blank line. Text that is not
          // JSON leaves `detail` null and fails the row.
          detail = (JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as { detail?: unknown }).detail;
        } catch {
          detail = null;
        }
        if (status !== expected || typeof detail !== 'string') failures.push(`${why}: ${answer.slice(0, 200)}`);
      }
      assert.deepEqual(failures, []);
    });

    it('the request limit counts by the route that answers, however the path is spelled, on every route that reaches the database', async () => {
      // A server of its own with a limit of 3 a minute (on PostgreSQL it shares the counters' table).
      const tight = await SecServer.start(
        {
          ...s.config,
          ...(s.config.databaseUrl ? {} : { inMemory: true }),
          seed: null,
          rateLimit: { ...s.config.rateLimit, max: 3 },
        },
        { log: s.log },
      );
      try {
        // The suite's own requests share the table on PostgreSQL: this count starts from zero. The
        // suite's server adds its counts a moment after its requests, so empty the table until no
        // late count comes in.
        if (tight.config.databaseUrl) {
          // Empties the table, waits 150 ms and stops only if it is still empty, so a count that
          // arrives late leads to another pass. After ten seconds it gives up with an error
          // instead of measuring from an unknown start.
          for (const fim = Date.now() + 10_000; ;) {
            await tight.db.query('DELETE FROM limites_requisicao');
            await new Promise((r) => setTimeout(r, 150));
            if ((await tight.db.query('SELECT 1 FROM limites_requisicao LIMIT 1')).length === 0) break;
            if (Date.now() > fim) throw new Error('the request counters never stayed empty');
          }
        }
        const seen: [string, boolean][] = [];
        // %61 is the letter a, so '/%61pi/auth/me' decodes to '/api/auth/me' and must share its
        // treatment. '/%2561pi' decodes only to '/%61pi', which is not a route.
        const urls = [
          '/%61pi/auth/me',
          '/healthz',
          '/entrar-com-token?t=x',
          '/api/auth/me',
          '/%61pi/auth/me',
          '/%2561pi/auth/me',
          '/api/%61uth/me',
          '/salao',
          '/pagamento/abc',
          '/uploads/00000000-0000-0000-0000-000000000000.png',
          '/',
          '/app/',
          '/app/agenda',
        ];
        // Sent one after another because the order is part of the test: the first three addresses
        // use up the limit of 3, and from the fourth on the limited routes must answer 429.
        for (const url of urls) {
          const r = await tight.call<{ detail?: string }>('GET', url);
          // Without a web build, /app answers 503 with a hint: that is no fault of the limit's.
          if (!url.startsWith('/app')) figures.count(r.status, `rate limit ${url}`);
          if (r.status === 429 && typeof r.body?.detail !== 'string') figures.fault(`429 without a detail: ${url}`);
          seen.push([url, r.status === 429]);
        }
        // The first three count; then every route that reaches the database is refused (an address the
        // router does not know, like /%2561pi, reaches nothing); the web build's files are never limited.
        assert.deepEqual(
          seen.filter(([, limited]) => limited).map(([url]) => url),
          [
            '/api/auth/me',
            '/%61pi/auth/me',
            '/api/%61uth/me',
            '/salao',
            '/pagamento/abc',
            '/uploads/00000000-0000-0000-0000-000000000000.png',
            '/',
          ],
        );
      } finally {
        await tight.close();
      }
    });

    it('over a real socket: headers or a body dribbled out, or a silent connection, are cut off by the time limits', async () => {
      // A server of its own with short limits (and its own database in memory).
      const quick = await SecServer.start(
        {
          ...s.config,
          databaseUrl: null,
          inMemory: true,
          seed: null,
          timeouts: { headersMs: 300, requestMs: 600, idleMs: 600, shutdownGraceMs: 200 },
        },
        { log: s.log },
      );
      try {
        await quick.app.listen({ port: 0, host: '127.0.0.1' });
        const { port } = quick.app.server.address() as AddressInfo;
        /** Sends `head`, then `drip` every 100 ms; resolves when the server closes the connection, or after the safety net. */
        const dribble = (head: string, drip: string | null) =>
          new Promise<{ closed: boolean; answer: string }>((resolve) => {
            // Nothing is sent when `head` is empty, which leaves a connection that is open and
            // silent.
            const socket = connect(port, '127.0.0.1');
            let answer = '';
            // One drip every 100 ms keeps the connection active, so a limit on silence alone would
            // not end it. The `writable` check stops the writing once the socket can no longer
            // send.
            const timer = setInterval(() => {
              if (drip && socket.writable) socket.write(drip);
            }, 100);
            // Without this a server that never closes would hang the test. Destroying the socket
            // triggers 'close' later, but the promise is already settled and keeps `closed:
            // false`.
            const safety = setTimeout(() => {
              clearInterval(timer);
              socket.destroy();
              resolve({ closed: false, answer });
            }, 10_000);
            socket.on('data', (b) => (answer += b.toString()));
            // A reset by the server raises 'error' before 'close'. It needs a listener or it would
            // end the process, and the result is taken from 'close'.
            socket.on('error', () => undefined);
            socket.on('close', () => {
              clearInterval(timer);
              clearTimeout(safety);
              resolve({ closed: true, answer });
            });
            if (head) socket.write(head);
          });
        // The first row never sends the blank line that ends the headers. The second announces
        // 100,000 bytes and delivers ten per second, which would take almost three hours. The last
        // gets a complete answer and then stays quiet.
        const cases: [string, string, string | null][] = [
          ['headers one byte at a time', 'GET /healthz HTTP/1.1\r\nHost: x\r\n', 'X'],
          [
            'a body of 100 kB announced, a byte at a time',
            'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{',
            ' ',
          ],
          ['a connection that never says anything', '', null],
          ['a keep-alive connection left open after an answer', 'GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n', null],
        ];
        const failures: string[] = [];
        for (const [why, head, drip] of cases) {
          const { closed, answer } = await dribble(head, drip);
          // A connection closed without an answer gives 0. That is accepted: these rows ask only
          // that the connection ends and that no 5xx is sent.
          const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0);
          figures.count(status, why);
          if (!closed) failures.push(`${why}: still open after 10 s`);
          if (status >= 500) failures.push(`${why}: ${answer.slice(0, 200)}`);
        }
        assert.deepEqual(failures, []);
      } finally {
        await quick.close();
      }
    });

    it('the HTML pages (panel hand-over, panel sign-in, payment page) take generated input without a 5xx', async () => {
      // Combines well-formed encoded text with raw broken escapes, so the pages get both odd
      // values and addresses that cannot be decoded.
      const text = fc.oneof(hostileString.map(enc), pathValue);
      await fc.assert(
        fc.asyncProperty(
          fc.oneof(
            fc.record({ t: text, para: text }).map(({ t, para }) => ({
              method: 'GET',
              url: `/entrar-com-token?t=${t}&para=${para}`,
              p: { describe: 'hand-over' } as Payload,
            })),
            fc.record({ t: pathValue, action: fc.constantFrom('', '/pagar', '/desistir') }).map(({ t, action }) => ({
              method: action ? 'POST' : 'GET',
              url: `/pagamento/${t}${action}`,
              p: { describe: 'payment page' } as Payload,
            })),
            fc.record({ email: hostileString, senha: hostileString, para: hostileString }).map((f) => ({
              method: 'POST',
              url: '/painel/entrar',
              p: {
                raw: new URLSearchParams(f).toString(),
                headers: { 'content-type': 'application/x-www-form-urlencoded' },
                describe: 'panel sign-in',
              } as Payload,
            })),
            fc
              .record({
                c: fc.string({ maxLength: 200 }).filter((h) => /^[\x20-\x7e]*$/.test(h)),
                page: fc.constantFrom('/salao', '/clientes', '/agenda/semana'),
              })
              .map(({ c, page }) => ({
                method: 'GET',
                url: page,
                p: { headers: { cookie: `kestrafy_painel=${c}` }, describe: 'panel cookie' } as Payload,
              })),
          ),
          async ({ method, url, p }) => {
            // Sent without a token, and marked as HTML so that a refusal need not carry a JSON
            // detail. For the POST cases `probe` still compares the database before and after a
            // refusal.
            await probe({ name: 'html', method, caller: null, html: true }, url, p);
          },
        ),
        { numRuns: RUNS * 2, seed: SEED },
      );
    });

    it('HTML and SQL metacharacters stored through the API come back as plain text: escaped on the panel and payment pages, literal in searches', async () => {
      // Two texts for HTML, one for SQL and one made of the LIKE wildcards and the backslash. They
      // are legitimate names, so the API has to store them and not refuse them.
      const evil = [
        '<script>alert("k")</script>',
        '"><img src=x onerror=alert(1)>',
        "'; DROP TABLE clientes; --",
        '%_\\',
      ];
      const dono = w.tokens.donoA;
      for (const [i, nome] of evil.entries()) {
        // The name goes into the other free text fields as well, such as category, benefit and the
        // professional's phone, so that each place where a page prints one is covered. The index
        // in the client's phone keeps the four clients distinct.
        const writes: [string, unknown][] = [
          ['/api/clientes', { salao_id: w.salaoA, nome, telefone: `1188${String(i).padStart(7, '0')}` }],
          [
            '/api/catalogo',
            {
              salao_id: w.salaoA,
              nome,
              tipo: 'servico',
              preco: 1,
              duracao_minutos: 15,
              comissionavel: true,
              categoria: nome,
            },
          ],
          ['/api/pacotes-comissao', { salao_id: w.salaoA, nome, taxa_servico: 1, taxa_produto: 1 }],
          [
            '/api/profissionais',
            {
              salao_id: w.salaoA,
              nome,
              pacote_comissao_id: null,
              funcao: 'atendimento',
              salario_fixo: null,
              telefone: nome.slice(0, 30),
            },
          ],
          [
            '/api/clube/planos',
            {
              salao_id: w.salaoA,
              nome,
              preco_mensal: 1,
              itens: [{ categoria: nome, item_nome: nome, ilimitado: true, quantidade_mes: null }],
            },
          ],
        ];
        for (const [url, body] of writes) {
          const r = await s.call('POST', url, { token: dono, body });
          figures.count(r.status, `stored ${url}`);
          assert.equal(r.status, 201, `${url}: ${r.text}`);
        }
      }
      const hand = await s.call('GET', `/entrar-com-token?t=${encodeURIComponent(dono)}&para=/salao`);
      // The cookie header also lists attributes after the first semicolon; only the name and value
      // are sent back.
      const cookie = String(hand.headers['set-cookie']).split(';')[0];
      const pages = [
        '/profissionais',
        '/comissoes',
        '/catalogo',
        '/clube',
        '/clientes',
        '/crm',
        '/agenda/semana',
        '/salao',
      ];
      for (const page of pages) {
        const r = await s.call('GET', page, { headers: { cookie } });
        figures.count(r.status, page);
        assert.equal(r.status, 200);
        assert.doesNotMatch(r.text, /<script>alert|<img src=x/, `${page} carries live markup`);
      }
      // The escaped text has to be present on the clients page. Otherwise the check above would
      // also pass on a page that did not show the stored names at all.
      assert.match((await s.call('GET', '/clientes', { headers: { cookie } })).text, /&lt;script&gt;alert/);
      const plano = (
        await s.call<{ id: string; nome: string }[]>('GET', `/api/clube/planos?salao_id=${w.salaoA}`, { token: dono })
      ).body.find((p) => p.nome === evil[0])!;
      const checkout = await s.call<{ url: string }>('POST', '/api/clube/checkout', {
        token: w.tokens.clienteA,
        body: {
          planoId: plano.id,
          successUrl: `${s.config.appWebUrl}/clube`,
          cancelUrl: `${s.config.appWebUrl}/clube`,
        },
      });
      // Whether client A already has a subscription depends on the world, so both outcomes are
      // accepted: the payment page is checked when there is one, and otherwise the refusal must be
      // exactly 409.
      if (checkout.status === 201) {
        const pay = await s.call('GET', new URL(checkout.body.url).pathname);
        assert.doesNotMatch(pay.text, /<script>alert/);
      } else assert.equal(checkout.status, 409, 'client A already subscribes');
      // A search matches its text literally: every client found holds it in the name or the phone.
      const search = async (busca: string) =>
        (
          await s.call<{ nome: string; telefone: string | null }[]>(
            'GET',
            `/api/clientes?salao_id=${w.salaoA}&busca=${encodeURIComponent(busca)}`,
            { token: dono },
          )
        ).body;
      // Used as wildcards, '%' would match every client, '_' any single character, and a backslash
      // would escape what follows it. Null stands for a search that must find nobody.
      for (const [busca, expected] of [
        ['%', '%_\\'],
        ['_', '%_\\'],
        ['\\', '%_\\'],
        ["' OR 'x'='x", null],
        ["'; DROP", "'; DROP TABLE clientes; --"],
      ] as const) {
        const found = await search(busca);
        // The comparison ignores case for the name and also looks in the phone. It is true for an
        // empty result, so the next check is needed to prove that the expected client was found.
        assert.ok(
          found.every((c) => c.nome.toLowerCase().includes(busca.toLowerCase()) || (c.telefone ?? '').includes(busca)),
          `${busca}: ${found.map((c) => c.nome).join(', ')}`,
        );
        if (expected)
          assert.ok(
            found.some((c) => c.nome === expected),
            `${busca} finds ${expected}`,
          );
        else assert.deepEqual(found, []);
      }
    });

    it('figures: cases tried, refused, and no 5xx; no password or token in the server log', (t) => {
      // Printed even when all goes well, because the seed and the number of runs are needed to
      // repeat the same cases.
      t.diagnostic(`${figures.line()} (seed ${SEED}, ${RUNS} runs per endpoint)`);
      // Faults recorded by the earlier tests surface here; at most 20 are shown so that one
      // repeated fault does not flood the output.
      assert.deepEqual(figures.faults.slice(0, 20), []);
      assert.equal(figures.serverErrors, 0);
      // The two extra servers above were started with this same log, so their output is searched
      // as well.
      assert.deepEqual(s.log.leaks(), [], 'no password or token in the server log');
    });
  });
}
