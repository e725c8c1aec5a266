/**
 * Durability: the real server process is killed with SIGKILL in the middle of a burst of writes,
 * then started again on the same data, several times over; on a PGlite folder and on PostgreSQL.
 * Every write that was answered 2xx must be there after the restart, and no write may be half
 * done: an appointment has all its lines and totals, a plan all its items, the current photo its stored image.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { connect } from 'node:net';
import pgDriver from 'pg';
import { BACKENDS, TEST_DATABASE_URL, type Backend, type Place } from '../helpers.ts';
import { openDatabase } from '../../src/db/index.ts';
import { DEMO_EMAILS } from '../../src/seed.ts';
import { Figures, LogBook, PNG, ServerProcess, killDuringStart, randomText, serverEnv } from './support.ts';

/**
 * Each round adds to the same list of acknowledged writes, so what is answered in the first round
 * is read back after each of the three kills.
 */
const ROUNDS = 3;
/** Answered writes after which the server is killed, while the writers keep sending. */
const KILL_AFTER = 60;
/**
 * A writer has at most one request in flight and stops at its first failed one, so a kill cuts off
 * at most 8 writes, or 24 over the three rounds.
 */
const WRITERS = 8;

/**
 * What the server has promised to keep. An entry is pushed once the expected 2xx has been read,
 * and its fields are the values `verify` compares with after a restart. A refused or cut-off write
 * has no entry.
 */
type Written =
  | { kind: 'cliente'; id: string; telefone: string }
  | { kind: 'agendamento'; id: string; lines: number }
  | { kind: 'status'; id: string; status: string }
  | { kind: 'plano'; id: string; itens: number }
  | { kind: 'foto'; url: string }
  | { kind: 'conta'; email: string; senha: string };

/**
 * Undefined when no PostgreSQL backend is on offer. The target stays in the list below all the
 * same, so its suite is reported as skipped with a reason instead of vanishing from the output.
 */
const pg = BACKENDS.find((b) => b.name === 'postgres');
const pglite = BACKENDS.find((b) => b.name === 'pglite')!;
const targets: [string, Backend | undefined][] = [
  ['pglite', pglite],
  ['postgres', pg],
];

for (const [name, backend] of targets) {
  describe(
    `durability after SIGKILL (${name})`,
    { skip: backend ? false : 'TEST_DATABASE_URL is not set: the PostgreSQL round needs a PostgreSQL server' },
    () => {
      // `figures` and `log` are shared by the tests of this suite and judged in the last one, so
      // the tests have to run in the order they are written.
      const figures = new Figures(`durability, ${name}`);
      const log = new LogBook();
      // One password for the whole suite: a later start on the same data must be able to sign in
      // with what the first start seeded. Passing it to `log.keep` includes it in the leak check
      // at the end.
      const demoPassword = `Demo-${randomText()}`;
      log.keep(demoPassword, 'demo password');
      // Held outside the test so that the `after` hook can clean up when an assertion stops the
      // burst halfway. The hook kills the server first, because dropping the place would pull the
      // data from under a running process.
      let place: Place | undefined;
      let server: ServerProcess | undefined;
      let summary = '';
      after(async () => {
        await server?.kill('SIGKILL');
        await place?.drop();
      });

      it(`${ROUNDS} rounds of kill -9 during a burst: every answered write survives, none is half done`, async () => {
        // The `!` holds because the suite is skipped when there is no backend.
        place = await backend!.fresh();
        const config = place.config();
        const env: Record<string, string> = { ...serverEnv(config), SEED: 'demo', DEMO_PASSWORD: demoPassword };
        const acknowledged: Written[] = [];
        let unanswered = 0;
        // Never reset between rounds: names, phone numbers and booking hours are derived from it,
        // and starting again at 0 would collide with rows that survived the earlier kills.
        let serial = 0;

        for (let round = 0; round < ROUNDS; round++) {
          server = await ServerProcess.start(env, log);
          // The closures below must keep talking to this round's process, while `server` is
          // reassigned on the next start.
          const srv = server;
          // The first round has nothing to check yet. In later rounds the check runs before the
          // new burst, on the data exactly as the kill and the restart left it.
          if (round > 0) await verify(srv, acknowledged);
          const login = async (email: string) => {
            const r = await srv.call<{ token: string }>('POST', '/api/auth/login', {
              body: { email, senha: demoPassword },
            });
            assert.equal(r.status, 200, r.text);
            log.keep(r.body.token, 'token');
            return r.body.token;
          };
          const dono = await login(DEMO_EMAILS.dono);
          const equipe = await login(DEMO_EMAILS.equipe);
          const me = (
            await srv.call<{ saloes: { id: string; slug: string }[] }>('GET', '/api/auth/me', { token: dono })
          ).body;
          const salao = me.saloes[0].id;
          const slug = me.saloes[0].slug;
          const profs = (
            await srv.call<{ id: string; user_id: string | null; funcao: string }[]>(
              'GET',
              `/api/profissionais?salao_id=${salao}`,
              { token: dono },
            )
          ).body;
          const equipeProf = (
            await srv.call<{ profissional: { id: string } }>('GET', '/api/auth/me', { token: equipe })
          ).body.profissional.id;
          const catalogo = (
            await srv.call<{ id: string; tipo: string; ativo: boolean }[]>('GET', `/api/catalogo?salao_id=${salao}`, {
              token: dono,
            })
          ).body.filter((c) => c.ativo);
          // Up to two services are taken, and the number really found goes into the expected line
          // count (`servicos.length + 1`, the extra one being the product).
          const servicos = catalogo.filter((c) => c.tipo === 'servico').slice(0, 2);
          const produto = catalogo.find((c) => c.tipo === 'produto')!;
          const clientes = (await srv.call<{ id: string }[]>('GET', `/api/clientes?salao_id=${salao}`, { token: dono }))
            .body;
          const chairs = profs.filter((p) => p.funcao === 'atendimento').map((p) => p.id);

          let answered = 0;
          let stop = false;
          // Bookings answered in this round and waiting for a status change. The list starts empty
          // each round, so an id left over, or taken by a change that was cut off, is not tried
          // again.
          const booked: string[] = [];
          // `k` decides both the kind of write and its data: k % 6 gives 0 client, 1 and 2
          // appointment, 3 status change or plan, 4 photo, 5 account. k = 13 is therefore an
          // appointment booked by the owner, k = 14 one booked by the team member.
          const oneWrite = async (k: number): Promise<void> => {
            const kind = k % 6;
            try {
              if (kind === 0) {
                // Padding keeps the number at 11 digits and different for each k: 42 gives
                // 11920000042. The accounts below use the prefix 1187, so the two kinds cannot
                // share a number.
                const telefone = `1192${String(k).padStart(7, '0')}`;
                const r = await srv.call<{ id: string }>('POST', '/api/clientes', {
                  token: equipe,
                  body: { salao_id: salao, nome: `Rajada ${k}`, telefone },
                });
                figures.count(r.status, `cliente ${k}`);
                if (r.status === 201) acknowledged.push({ kind: 'cliente', id: r.body.id, telefone });
              } else if (kind === 1 || kind === 2) {
                // Far ahead, three hours apart (the lines take 150 minutes), spread over the chairs: no two writes collide.
                const inicio = new Date(
                  Date.parse('2033-03-01T12:00:00Z') + Math.floor(k / chairs.length) * 3 * 3600_000,
                ).toISOString();
                // The chair is k modulo the number of chairs and the slot is k divided by it, so
                // no two values of k share both. With four chairs, k = 13 and k = 14 both start
                // nine hours after the base, at 21:00, but on chairs 1 and 2.
                const r = await srv.call<{ id: string }>('POST', '/api/agendamentos', {
                  token: kind === 1 ? dono : equipe,
                  body: {
                    salao_id: salao,
                    profissional_id: chairs[k % chairs.length],
                    cliente_id: clientes[k % clientes.length].id,
                    data_hora_inicio: inicio,
                    itens: [
                      ...servicos.map((sv) => ({ item_id: sv.id, quantidade: 1 })),
                      { item_id: produto.id, quantidade: 2 },
                    ],
                    observacoes: `rajada ${k}`,
                  },
                });
                figures.count(r.status, `agendamento ${k}`);
                if (r.status === 201) {
                  // The line count is what this request sent. `verify` compares it with the lines
                  // read back, which is how an appointment saved with part of its lines shows up.
                  acknowledged.push({ kind: 'agendamento', id: r.body.id, lines: servicos.length + 1 });
                  booked.push(r.body.id);
                }
              } else if (kind === 3) {
                // `shift` takes the id out before the request is awaited, so two writers cannot
                // change the same appointment.
                const id = booked.shift();
                if (id) {
                  const r = await srv.call<{ status: string }>('PATCH', `/api/agendamentos/${id}/status`, {
                    token: equipe,
                    body: { status: 'confirmado' },
                  });
                  figures.count(r.status, `status ${k}`);
                  if (r.status === 200) acknowledged.push({ kind: 'status', id, status: 'confirmado' });
                } else {
                  // Without a booking to confirm, the turn goes to a plan. This surely happens for
                  // k = 3 in the first round: the eight writers start together, before any booking
                  // has been answered. `checkWhole` relies on the name prefix and the three items
                  // sent here, so change them together.
                  const r = await srv.call<{ id: string; itens: unknown[] }>('POST', '/api/clube/planos', {
                    token: dono,
                    body: {
                      salao_id: salao,
                      nome: `Plano rajada ${k}`,
                      preco_mensal: 10 + (k % 50),
                      itens: [
                        { categoria: 'cabelo', item_nome: 'Corte', ilimitado: true, quantidade_mes: null },
                        { categoria: 'barba', item_nome: 'Barba', ilimitado: false, quantidade_mes: 2 },
                        { categoria: 'outros', item_nome: 'Sobrancelha', ilimitado: false, quantidade_mes: 1 },
                      ],
                    },
                  });
                  figures.count(r.status, `plano ${k}`);
                  if (r.status === 201) acknowledged.push({ kind: 'plano', id: r.body.id, itens: 3 });
                }
              } else if (kind === 5) {
                const email = `rajada-${k}-${randomText(2)}@exemplo.com`;
                const senha = `Sr-${randomText()}`;
                // Registered before the request is sent, so the password is covered by the leak
                // check even if the server dies before answering.
                log.keep(senha, 'password');
                const r = await srv.call<{ token: string }>('POST', '/api/auth/signup-cliente', {
                  body: {
                    email,
                    senha,
                    nome: `Conta ${k}`,
                    telefone: `1187${String(k).padStart(7, '0')}`,
                    slug_salao: slug,
                  },
                });
                figures.count(r.status, `conta ${k}`);
                if (r.status === 201) {
                  log.keep(r.body.token, 'token');
                  acknowledged.push({ kind: 'conta', email, senha });
                }
              } else {
                const boundary = `----rajada${k}`;
                // The multipart body is put together as buffers, because the PNG bytes would not
                // survive a conversion to text. The empty line ends the part's headers, and the
                // trailing `--` on the last boundary marks the end of the form.
                const body = Buffer.concat([
                  Buffer.from(
                    `--${boundary}\r\nContent-Disposition: form-data; name="arquivo"; filename="f.png"\r\nContent-Type: image/png\r\n\r\n`,
                  ),
                  PNG,
                  Buffer.from(`\r\n--${boundary}--\r\n`),
                ]);
                // The boundary in the header must be the one used in the body, or the form cannot
                // be parsed. The uploads go to one and the same professional, so they compete for
                // a single current photo.
                const res = await fetch(`${srv.url}/api/profissionais/${equipeProf}/foto`, {
                  method: 'POST',
                  headers: {
                    authorization: `Bearer ${equipe}`,
                    'content-type': `multipart/form-data; boundary=${boundary}`,
                  },
                  body,
                });
                // The body is read before anything is counted: if the kill cuts the answer off
                // after its headers, this throws and the upload goes down as unanswered.
                const answer = (await res.json()) as { avatar_url?: string };
                figures.count(res.status, `foto ${k}`);
                if (res.status === 200 && answer.avatar_url)
                  acknowledged.push({ kind: 'foto', url: answer.avatar_url });
              }
              // Counts any answer, refusals included, so the kill comes after 60 answers and not
              // necessarily after 60 entries in `acknowledged`.
              answered++;
            } catch {
              // The connection died with the server: this write was never answered.
              unanswered++;
              // Ends the other writers too, which would otherwise loop at full speed against a
              // dead port. It also releases the wait below if the server dies before the threshold
              // is reached.
              stop = true;
            }
          };
          const writer = async () => {
            // `serial++` runs without an await in between, so concurrent writers never get the
            // same number.
            while (!stop) await oneWrite(serial++);
          };
          const writers = Array.from({ length: WRITERS }, writer);
          while (answered < KILL_AFTER && !stop) await new Promise((r) => setTimeout(r, 5));
          // The kill comes before `stop` is set. The other way round, the writers would finish
          // their requests and leave, and the signal would hit an idle server instead of one in
          // the middle of writes.
          await srv.kill('SIGKILL');
          stop = true;
          // Waits until each writer has recorded its last result; otherwise `acknowledged` could
          // still grow while the next round is verifying it.
          await Promise.all(writers);
        }

        // The check inside the loop covers the rounds before it, so the last kill needs one more
        // start of its own.
        server = await ServerProcess.start(env, log);
        await verify(server, acknowledged);
        // The server must be gone before `checkWhole` opens the same data directly. Clearing
        // `server` afterwards tells the `after` hook that nothing is left to kill.
        await server.kill('SIGTERM');
        server = undefined;
        await checkWhole(place.config());
        // Keeps the test from passing on an almost empty list: at least 3 × 60 × 0.5 = 90 writes
        // must have been acknowledged. The margin of half is there because refused answers also
        // count towards the kill.
        assert.ok(acknowledged.length >= ROUNDS * KILL_AFTER * 0.5, `only ${acknowledged.length} writes were answered`);
        // A cut-off write throws before it gets to `figures.count`, so these are added to the
        // cases tried by hand.
        figures.tried += unanswered;
        summary = `${acknowledged.length} answered writes read back after ${ROUNDS} kills, ${unanswered} writes cut off by a kill`;
      });

      it('kill -9 while the server starts (migrations, demo seed) leaves a database that starts whole', async (t) => {
        const fresh = await backend!.fresh();
        try {
          const config = fresh.config();
          // The same settings serve each start below, the killed ones and the final one. The
          // database URL and schema are added only when the place has a URL; otherwise the server
          // works with the data folder alone.
          const env: Record<string, string> = {
            DATA_DIR: config.dataDir,
            SEED: 'demo',
            DEMO_PASSWORD: demoPassword,
            LOG_LEVEL: 'info',
            WEB_DIR: path.join(config.dataDir, 'no-web'),
            ...(config.databaseUrl
              ? { DATABASE_URL: config.databaseUrl, DATABASE_SCHEMA: config.databaseSchema! }
              : {}),
          };
          const moments: string[] = [];
          // The delays are spread over the start, and each attempt continues on what the previous
          // kill left behind, not on a fresh place. How far a start gets in a given time depends
          // on the machine, so the state at each kill is noted for the diagnostic.
          for (const ms of [800, 1800, 2800, 3800, 4600]) {
            const listened = await killDuringStart(env, ms, log);
            figures.tried++;
            moments.push(`${ms} ms: ${listened ? 'listening' : 'starting'}`);
          }
          t.diagnostic(`killed at ${moments.join('; ')}`);
          const srv = await ServerProcess.start(env, log);
          try {
            const login = await srv.call<{ token: string }>('POST', '/api/auth/login', {
              body: { email: DEMO_EMAILS.dono, senha: demoPassword },
            });
            figures.count(login.status, 'sign-in after the kills');
            assert.equal(login.status, 200, `${moments.join('; ')}: ${login.text}`);
            log.keep(login.body.token, 'token');
            const salao = (
              await srv.call<{ saloes: { id: string }[] }>('GET', '/api/auth/me', { token: login.body.token })
            ).body.saloes[0].id;
            const catalogo = await srv.call<unknown[]>('GET', `/api/catalogo?salao_id=${salao}`, {
              token: login.body.token,
            });
            const planos = await srv.call<{ itens: unknown[] }[]>('GET', `/api/clube/planos?salao_id=${salao}`, {
              token: login.body.token,
            });
            // Exact counts catch both failures: a seed cut short and never completed gives fewer
            // rows, and one run again on top of a partial seed gives more.
            assert.equal(catalogo.body.length, 10, 'the whole demo catalogue');
            assert.equal(planos.body.length, 2);
            assert.ok(planos.body.every((p) => p.itens.length > 0));
          } finally {
            await srv.kill('SIGTERM');
          }
          await checkWhole(config);
        } finally {
          await fresh.drop();
        }
      });

      it('SIGTERM with a client sending its body slowly: the process ends once the grace period is over', async () => {
        const fresh = await backend!.fresh();
        try {
          const config = fresh.config();
          const srv = await ServerProcess.start(
            {
              ...serverEnv(config),
              // Long request limits, so that it is the shutdown that has to cut the slow client off.
              HEADERS_TIMEOUT_MS: '60000',
              REQUEST_TIMEOUT_MS: '60000',
              IDLE_TIMEOUT_MS: '60000',
              SHUTDOWN_GRACE_MS: '300',
            },
            log,
          );
          const { port } = new URL(srv.url);
          const socket = connect(Number(port), '127.0.0.1');
          // The server is expected to cut this connection, and in Node an `error` event without a
          // listener is thrown and would end the test run.
          socket.on('error', () => undefined);
          await new Promise((r) => socket.once('connect', r));
          // The header announces 100000 bytes but only `{` follows, so the request stays
          // unfinished. At one more byte every 100 ms it would need close to three hours, far
          // beyond the 15 s limit below.
          socket.write(
            'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{',
          );
          const drip = setInterval(() => socket.writable && socket.write(' '), 100);
          // Gives the server time to receive the request, so that the signal arrives while the
          // body is still being read.
          await new Promise((r) => setTimeout(r, 300));
          figures.tried++;
          // True if the process ends first, false after 15 s. The grace period is 300 ms, so the
          // limit leaves wide room for a slow machine.
          const exited = await Promise.race([
            srv.kill('SIGTERM').then(() => true),
            new Promise<false>((r) => setTimeout(() => r(false), 15_000)),
          ]);
          // The client goes on dripping until the race is decided; stopping it earlier would end
          // the very situation the shutdown has to cope with.
          clearInterval(drip);
          socket.destroy();
          // Comes before the assertion, so a process that hangs does not outlive the failed test
          // or hold on to the data dropped below.
          if (!exited) await srv.kill('SIGKILL');
          assert.ok(exited, 'the process was still running 15 s after SIGTERM');
        } finally {
          await fresh.drop();
        }
      });

      if (name === 'postgres') {
        it('connections ended by the database under load: requests answer 503 with a detail, the process stays up and serves again', async (t) => {
          const fresh = await backend!.fresh();
          // A connection of its own, apart from the server's, from which the sessions are ended.
          // The query spares it through `pg_backend_pid()`.
          const admin = new pgDriver.Client({ connectionString: TEST_DATABASE_URL! });
          await admin.connect();
          let srv: ServerProcess | undefined;
          try {
            const config = fresh.config();
            srv = await ServerProcess.start({ ...serverEnv(config), SEED: 'demo', DEMO_PASSWORD: demoPassword }, log);
            const s1 = srv;
            const dono = (
              await s1.call<{ token: string }>('POST', '/api/auth/login', {
                body: { email: DEMO_EMAILS.dono, senha: demoPassword },
              })
            ).body.token;
            log.keep(dono, 'token');
            const salao = (await s1.call<{ saloes: { id: string }[] }>('GET', '/api/auth/me', { token: dono })).body
              .saloes[0].id;
            const chairs = (
              await s1.call<{ id: string; funcao: string }[]>('GET', `/api/profissionais?salao_id=${salao}`, {
                token: dono,
              })
            ).body
              .filter((p) => p.funcao === 'atendimento')
              .map((p) => p.id);
            const servico = (
              await s1.call<{ id: string; tipo: string; ativo: boolean }[]>('GET', `/api/catalogo?salao_id=${salao}`, {
                token: dono,
              })
            ).body.find((c) => c.tipo === 'servico' && c.ativo)!.id;
            const cliente = (await s1.call<{ id: string }[]>('GET', `/api/clientes?salao_id=${salao}`, { token: dono }))
              .body[0].id;
            // Only two outcomes are accepted: 201, or 503 with a text in `detail`. Anything else,
            // including a request that gets no answer, lands in `other` with enough text to
            // identify it, and fails the test.
            const tally = { ok: 0, unavailable: 0, other: [] as string[] };
            let serial = 0;
            let stop = false;
            const writer = async () => {
              while (!stop) {
                const k = serial++;
                try {
                  // Each k starts one hour after the one before and on the next chair. With four
                  // chairs, k = 5 is at 17:00 on chair 1, and that chair's next booking is four
                  // hours later.
                  const r = await s1.call<{ detail?: string }>('POST', '/api/agendamentos', {
                    token: dono,
                    body: {
                      salao_id: salao,
                      profissional_id: chairs[k % chairs.length],
                      cliente_id: cliente,
                      data_hora_inicio: new Date(Date.parse('2034-01-02T12:00:00Z') + k * 3600_000).toISOString(),
                      itens: [{ item_id: servico, quantidade: 1 }],
                    },
                  });
                  figures.tried++;
                  if (r.status === 201) tally.ok++;
                  else if (r.status === 503 && typeof r.body?.detail === 'string') tally.unavailable++;
                  else tally.other.push(`${r.status} ${r.text.slice(0, 160)}`);
                } catch (e) {
                  tally.other.push(`no answer: ${(e as Error).message}`);
                  // A child process has both fields null while it runs. If it is gone, the loops
                  // must end, or they would fill `other` without pause; if it is alive, the failed
                  // request is recorded and the load goes on.
                  if (s1.child.exitCode !== null || s1.child.signalCode !== null) stop = true;
                }
              }
            };
            const writers = Array.from({ length: 6 }, writer);
            let ended = 0;
            // Twelve cuts, 120 ms apart, so the server has to reconnect repeatedly while six
            // writers keep asking. The filter is by database and not by schema: nothing else may
            // be using this database meanwhile.
            for (let round = 0; round < 12 && !stop; round++) {
              await new Promise((r) => setTimeout(r, 120));
              const r = await admin.query(
                // Every other session on this file's own test database: the server's.
                `SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND backend_type = 'client backend' AND pid <> pg_backend_pid()`,
              );
              ended += r.rowCount ?? 0;
            }
            stop = true;
            await Promise.all(writers);
            t.diagnostic(
              `${ended} connections ended; bookings answered 201: ${tally.ok}, 503: ${tally.unavailable}, other: ${tally.other.length}`,
            );
            // Checked first, because a dead process would also fill `other`, and the end of its
            // output explains more than a list of failed requests.
            assert.equal(s1.child.exitCode, null, `the process exited:\n${s1.output.slice(-2000)}`);
            assert.deepEqual(tally.other, []);
            const after = await s1.call('GET', '/healthz');
            assert.equal(after.status, 200, after.text);
            // Shows that writes work again, not just the health check. The slot is free: the burst
            // would need k = 11712 to reach this date.
            const again = await s1.call('POST', '/api/agendamentos', {
              token: dono,
              body: {
                salao_id: salao,
                profissional_id: chairs[0],
                cliente_id: cliente,
                data_hora_inicio: '2035-05-05T12:00:00.000Z',
                itens: [{ item_id: servico, quantidade: 1 }],
              },
            });
            assert.equal(again.status, 201, again.text);
          } finally {
            // The server goes first, so nothing is using the schema when the place is dropped.
            await srv?.kill('SIGKILL');
            await admin.end();
            await fresh.drop();
          }
        });
      }

      it('figures: cases tried, refused, and no 5xx; no password or token in the server logs', (t) => {
        t.diagnostic(summary);
        t.diagnostic(figures.line());
        assert.deepEqual(figures.faults, []);
        // The 503 answers of the database test do not disturb this: that test adds to `tried`
        // directly and keeps its statuses in its own tally.
        assert.equal(figures.serverErrors, 0);
        // Without any log lines the leak check below would pass without having looked at anything.
        assert.ok(log.lines.length > 0, 'the server logged');
        assert.deepEqual(log.leaks(), []);
      });

      /** Every answered write, read back through the API of the restarted server. */
      async function verify(srv: ServerProcess, acknowledged: Written[]): Promise<void> {
        const dono = (
          await srv.call<{ token: string }>('POST', '/api/auth/login', {
            body: { email: DEMO_EMAILS.dono, senha: demoPassword },
          })
        ).body.token;
        log.keep(dono, 'token');
        const salao = (await srv.call<{ saloes: { id: string }[] }>('GET', '/api/auth/me', { token: dono })).body
          .saloes[0].id;
        const clientes = new Set(
          (await srv.call<{ id: string }[]>('GET', `/api/clientes?salao_id=${salao}`, { token: dono })).body.map(
            (c) => c.id,
          ),
        );
        const planos = new Map(
          (
            await srv.call<{ id: string; itens: unknown[] }[]>('GET', `/api/clube/planos?salao_id=${salao}`, {
              token: dono,
            })
          ).body.map((p) => [p.id, p]),
        );
        // Losses are collected and compared once at the end, so a failure shows everything that is
        // missing rather than the first item.
        const missing: string[] = [];
        const statusOf = new Map<string, string>();
        // Needs its own pass before the main one: an appointment's entry comes earlier in the list
        // than the status change made to it, so the expected status would not be known yet.
        for (const w of acknowledged) if (w.kind === 'status') statusOf.set(w.id, w.status);
        const fotos = acknowledged.filter((w): w is Extract<Written, { kind: 'foto' }> => w.kind === 'foto');
        for (const w of acknowledged) {
          if (w.kind === 'cliente' && !clientes.has(w.id)) missing.push(`client ${w.id}`);
          if (w.kind === 'plano') {
            const p = planos.get(w.id);
            if (!p) missing.push(`plan ${w.id}`);
            else if (p.itens.length !== w.itens)
              missing.push(`plan ${w.id} with ${p.itens.length} of ${w.itens} items`);
          }
          if (w.kind === 'conta') {
            // Signing in proves that the stored password came through, and the request after it
            // that the client record exists and belongs to the right salon. An account without
            // that record would be a half-done sign-up.
            const r = await srv.call<{ token: string }>('POST', '/api/auth/login', {
              body: { email: w.email, senha: w.senha },
            });
            if (r.status !== 200) missing.push(`account ${w.email}: sign-in ${r.status}`);
            else {
              log.keep(r.body.token, 'token');
              const eu = await srv.call<{ salao_id: string }>('GET', '/api/clientes/me', { token: r.body.token });
              if (eu.status !== 200 || eu.body.salao_id !== salao)
                missing.push(`account ${w.email}: client record ${eu.status}`);
            }
          }
          if (w.kind === 'agendamento') {
            const r = await srv.call<{
              status: string;
              itens: { quantidade: number; preco_unitario: number }[];
              valor_total: number;
            }>('GET', `/api/agendamentos/${w.id}`, { token: dono });
            if (r.status !== 200) missing.push(`appointment ${w.id}: ${r.status}`);
            else {
              if (r.body.itens.length !== w.lines)
                missing.push(`appointment ${w.id} with ${r.body.itens.length} of ${w.lines} lines`);
              // Rounded to cents because of binary fractions: 3 × 0.1 gives 0.30000000000000004,
              // which would differ from a total of 0.3 though no line is missing.
              const sum = Math.round(r.body.itens.reduce((s, i) => s + i.quantidade * i.preco_unitario, 0) * 100) / 100;
              if (sum !== r.body.valor_total)
                missing.push(`appointment ${w.id}: total ${r.body.valor_total}, lines ${sum}`);
              // Compared only when a status change was answered. One cut off by the kill may or
              // may not have been applied, and both are accepted.
              const expected = statusOf.get(w.id);
              if (expected && r.body.status !== expected)
                missing.push(`appointment ${w.id}: status ${r.body.status}, answered ${expected}`);
            }
          }
        }
        // Each upload replaces the photo before it (an unanswered one may have won): the current one must be served.
        if (fotos.length) {
          const team = (
            await srv.call<{ avatar_url: string | null }[]>('GET', `/api/profissionais?salao_id=${salao}`, {
              token: dono,
            })
          ).body;
          for (const u of team.map((p) => p.avatar_url).filter((x): x is string => !!x)) {
            // Only the path is taken from the recorded address, so the photo is requested from the
            // server now running, whatever host and port the address carries.
            const f = await fetch(`${srv.url}${new URL(u).pathname}`);
            // Reads the body to its end, so that the connection is released.
            await f.arrayBuffer();
            if (f.status !== 200) missing.push(`photo ${u}: ${f.status}`);
          }
        }
        assert.deepEqual(missing, []);
      }

      /** The whole database, read directly: nothing half written anywhere. */
      async function checkWhole(config: ReturnType<Place['config']>): Promise<void> {
        const db = await openDatabase(config);
        try {
          // Each branch returns the id and the reason, so a failed comparison names the broken
          // rows. The total must match both the sum of the lines and the club and extra parts
          // added together. Appointments without lines drop out of the join and are caught by the
          // first branch.
          const broken = await db.query<{ id: string; why: string }>(
            `SELECT a.id, 'no lines' AS why FROM agendamentos a WHERE NOT EXISTS (SELECT 1 FROM agendamento_itens i WHERE i.agendamento_id = a.id)
           UNION ALL
           SELECT a.id, 'totals differ from the lines' FROM agendamentos a
             JOIN (SELECT agendamento_id, sum(quantidade * preco_unitario) AS s FROM agendamento_itens GROUP BY agendamento_id) l ON l.agendamento_id = a.id
            WHERE a.valor_total <> l.s OR a.valor_total <> a.valor_clube + a.valor_extra
           UNION ALL
           SELECT p.id, 'a burst plan without its three items' FROM planos_clube p
            WHERE p.nome LIKE 'Plano rajada %' AND (SELECT count(*) FROM planos_clube_itens i WHERE i.plano_id = p.id) <> 3
           UNION ALL
           SELECT c.id, 'an account without its client record' FROM usuarios c
            WHERE NOT EXISTS (SELECT 1 FROM clientes WHERE user_id = c.id) AND NOT EXISTS (SELECT 1 FROM profissionais WHERE user_id = c.id)
              AND NOT EXISTS (SELECT 1 FROM saloes WHERE dono_id = c.id)`,
          );
          assert.deepEqual(broken, []);
          // The professional's row holds a path and `fotos` the bare name, so a stored `a.png`
          // matches `/uploads/a.png`. Addresses outside `/uploads/` are left out of the check.
          const orphans = await db.query<{ avatar_url: string }>(
            `SELECT avatar_url FROM profissionais p WHERE avatar_url LIKE '/uploads/%' AND NOT EXISTS (SELECT 1 FROM fotos f WHERE '/uploads/' || f.nome = p.avatar_url)`,
          );
          assert.deepEqual(orphans, [], 'every photo on record is stored');
        } finally {
          await db.close();
        }
      }
    },
  );
}
