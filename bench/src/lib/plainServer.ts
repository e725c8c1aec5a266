/**
 * The floor of the server-at-scale benchmark: a plain `node:http` + `pg` server that answers the
 * same two reads as the real server on the same database, with nothing else — the bearer token
 * checked in one query, then the read (availability: the server's own query and slot function;
 * day list: the rows in one query, written with JSON.stringify), each a named prepared statement
 * as the server's are. Run as its own process
 * (`tsx plainServer.ts`, DATABASE_URL and PORT in the environment); WORKERS above 1 runs that many
 * processes on the port through the cluster module, each with the pool share the real server's
 * workers get (or DATABASE_POOL_MAX's, as the real server).
 */
import cluster from 'node:cluster';
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import pg from 'pg';
import { SQL_DISPONIBILIDADE, paramsDisponibilidade } from '../../../server/src/routes/consultaDisponibilidade.ts';
import { horariosLivres, type Ocupado } from '../../../server/src/routes/horariosLivres.ts';
import { defaultPoolMax } from '../../../server/src/config.ts';
import { DAY_ROWS_SQL } from './store.ts';

const SLOT_MINUTES = 15;
const WORKERS = Number(process.env.WORKERS ?? 1);
if (WORKERS > 1 && cluster.isPrimary) {
  for (let i = 0; i < WORKERS; i++) cluster.fork();
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.on(signal, () => {
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
      setTimeout(() => process.exit(0), 500);
    });
} else {
  serve();
}

function serve(): void {
  // DATABASE_POOL_MAX as the real server reads it, else the real server's default.
  const max = Number(process.env.DATABASE_POOL_MAX?.trim() || defaultPoolMax(WORKERS));
  const pool = new pg.Pool({ connectionString: process.env.DATABASE_URL, max });

  type Horario = Record<string, [string, string] | null>;
  const minutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

  async function signedIn(header: string | undefined): Promise<boolean> {
    const token = header?.startsWith('Bearer ') ? header.slice(7) : '';
    if (!token) return false;
    const r = await pool.query({
      name: 'sessao',
      text: 'SELECT user_id FROM sessoes WHERE token_hash = $1 AND expira_em > now()',
      values: [createHash('sha256').update(token).digest('hex')],
    });
    return r.rowCount === 1;
  }

  async function availability(q: URLSearchParams): Promise<string> {
    const salaoId = q.get('salao_id') ?? '';
    const dia = q.get('data') ?? '';
    const duracao = Number(q.get('duracao_minutos') ?? 60);
    const { rows } = await pool.query<{
      horario: Horario;
      utc_offset_min: number;
      profs: { id: string; nome: string; avatar_url: string | null; destaque: boolean }[];
      busy: Ocupado[];
    }>({ name: 'disponibilidade', text: SQL_DISPONIBILIDADE, values: paramsDisponibilidade(salaoId, dia) });
    const row = rows[0];
    if (!row) return '{"sugestao_profissional_id":null,"profissionais":[]}';
    const h = row.horario[String(new Date(`${dia}T00:00:00Z`).getUTCDay())];
    const meiaNoiteMs = Date.parse(`${dia}T00:00:00Z`) - row.utc_offset_min * 60_000;
    const livres = h
      ? horariosLivres(
          {
            abre: minutes(h[0]),
            fecha: minutes(h[1]),
            meiaNoiteMs,
            passoMin: SLOT_MINUTES,
            duracaoMin: duracao,
            agoraMs: Date.now(),
          },
          row.profs.map((p) => p.id),
          row.busy,
        )
      : new Map<string, string[]>();
    const profissionais = row.profs.map((p) => ({ ...p, slots: livres.get(p.id) ?? [] }));
    let sugestao: string | null = null;
    let melhor = 0;
    for (const p of profissionais) {
      if (p.slots.length > melhor) {
        melhor = p.slots.length;
        sugestao = p.id;
      }
    }
    return JSON.stringify({ sugestao_profissional_id: sugestao, profissionais });
  }

  async function dayList(q: URLSearchParams): Promise<string> {
    const { rows } = await pool.query({
      name: 'dia',
      text: DAY_ROWS_SQL,
      values: [q.get('salao_id'), q.get('de'), q.get('ate')],
    });
    return JSON.stringify(rows);
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const read =
      url.pathname === '/api/agendamentos/disponibilidade'
        ? availability
        : url.pathname === '/api/agendamentos'
          ? dayList
          : null;
    if (!read) {
      res.writeHead(404, { 'content-type': 'application/json' }).end('{"detail":"not found"}');
      return;
    }
    signedIn(req.headers.authorization)
      .then(async (ok) => {
        if (!ok) {
          res.writeHead(401, { 'content-type': 'application/json' }).end('{"detail":"unauthorized"}');
          return;
        }
        const body = await read(url.searchParams);
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(body);
      })
      .catch((err: unknown) => {
        console.error(err);
        res.writeHead(500, { 'content-type': 'application/json' }).end('{"detail":"error"}');
      });
  });

  server.listen(Number(process.env.PORT), '127.0.0.1', () => console.log(`plain server on ${process.env.PORT}`));
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.on(signal, () => server.close(() => void pool.end().then(() => process.exit(0))));
}
