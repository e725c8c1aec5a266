/**
 * Direct access to the server's database for the benchmark: bulk rows in (faster than 100,000 API
 * calls, and the past cannot be booked through the API), counts, the day list's raw query (the
 * floor), and EXPLAIN ANALYZE of the availability's reads.
 */
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { SQL_DISPONIBILIDADE, paramsDisponibilidade } from '../../../server/src/routes/consultaDisponibilidade.ts';
import type { GeneratedAppointment } from './dataset.ts';

export interface Exec {
  query<R = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<R[]>;
  close(): Promise<void>;
}

async function pgExec(databaseUrl: string): Promise<Exec> {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 10 });
  return {
    async query<R>(sql: string, params?: unknown[]) {
      const r = await pool.query(sql, params);
      return r.rows as R[];
    },
    close: () => pool.end(),
  };
}

async function pgliteExec(dataDir: string): Promise<Exec> {
  const { PGlite } = await import('@electric-sql/pglite');
  const { btree_gist } = await import('@electric-sql/pglite/contrib/btree_gist');
  const db = await PGlite.create(dataDir, { extensions: { btree_gist } });
  return {
    async query<R>(sql: string, params?: unknown[]) {
      const r = await db.query(sql, params);
      return r.rows as R[];
    },
    close: () => db.close(),
  };
}

export interface Store {
  exec: Exec;
  /** Deletes the business's appointments and inserts the generated ones. */
  replaceAppointments(salaoId: string, rows: GeneratedAppointment[]): Promise<void>;
  counts(salaoId: string): Promise<{ appointments: number; professionals: number; clients: number }>;
  /** The rows of one day's list, as the endpoint returns them, in one query. */
  dayRows(salaoId: string, de: string, ate: string): Promise<unknown[]>;
  /** The same rows through the two reads the server itself sends (appointments, then their lines). */
  dayRowsTwoReads(salaoId: string, de: string, ate: string): Promise<unknown[]>;
  explainAvailability(salaoId: string, day: string): Promise<string[]>;
  close(): Promise<void>;
}

export async function openStore(where: { databaseUrl: string } | { dataDir: string }): Promise<Store> {
  const exec = 'databaseUrl' in where ? await pgExec(where.databaseUrl) : await pgliteExec(where.dataDir);
  return schemaStore(exec);
}

/** Row batches of the bulk insert (arrays travel as one parameter per column). */
const BATCH = 2000;

function schemaStore(exec: Exec): Store {
  return {
    exec,
    async replaceAppointments(salaoId, rows) {
      await exec.query(
        'DELETE FROM agendamento_itens WHERE agendamento_id IN (SELECT id FROM agendamentos WHERE salao_id = $1)',
        [salaoId],
      );
      await exec.query('DELETE FROM agendamentos WHERE salao_id = $1', [salaoId]);
      for (let i = 0; i < rows.length; i += BATCH) {
        const batch = rows.slice(i, i + BATCH);
        const ids = batch.map(() => randomUUID());
        await exec.query(
          `INSERT INTO agendamentos (id, salao_id, profissional_id, cliente_id, status, inicio, fim, valor_total, valor_clube, valor_extra)
           SELECT id, $1::uuid, p, c, s, i, f, v, 0, v
           FROM unnest($2::uuid[], $3::uuid[], $4::uuid[], $5::text[], $6::timestamptz[], $7::timestamptz[], $8::numeric[])
             AS t(id, p, c, s, i, f, v)`,
          [
            salaoId,
            ids,
            batch.map((r) => r.profissional_id),
            batch.map((r) => r.cliente_id),
            batch.map((r) => r.status),
            batch.map((r) => r.inicio.toISOString()),
            batch.map((r) => r.fim.toISOString()),
            batch.map((r) => r.valor_total),
          ],
        );
        await exec.query(
          `INSERT INTO agendamento_itens (agendamento_id, posicao, item_id, item_nome, quantidade, preco_unitario, coberto_clube)
           SELECT a, 0, it, n, 1, pr, false
           FROM unnest($1::uuid[], $2::uuid[], $3::text[], $4::numeric[]) AS t(a, it, n, pr)`,
          [ids, batch.map((r) => r.service.id), batch.map((r) => r.service.nome), batch.map((r) => r.service.preco)],
        );
      }
      await exec.query('ANALYZE');
    },
    async counts(salaoId) {
      const [r] = await exec.query<{ a: number | string; p: number | string; c: number | string }>(
        `SELECT (SELECT count(*) FROM agendamentos WHERE salao_id = $1) AS a,
                (SELECT count(*) FROM profissionais WHERE salao_id = $1 AND ativo) AS p,
                (SELECT count(*) FROM clientes WHERE salao_id = $1) AS c`,
        [salaoId],
      );
      return { appointments: Number(r.a), professionals: Number(r.p), clients: Number(r.c) };
    },
    dayRows(salaoId, de, ate) {
      return exec.query(DAY_ROWS_SQL, [salaoId, de, ate]);
    },
    async dayRowsTwoReads(salaoId, de, ate) {
      const rows = await exec.query<{ id: string }>(
        `SELECT a.id, a.salao_id, a.status, a.inicio, a.fim, a.valor_total, a.valor_clube, a.valor_extra, a.observacoes,
                c.id AS cliente_id, c.nome AS cliente_nome, c.telefone AS cliente_telefone,
                p.id AS profissional_id, p.nome AS profissional_nome
           FROM agendamentos a
           JOIN clientes c ON c.id = a.cliente_id
           JOIN profissionais p ON p.id = a.profissional_id
          WHERE a.salao_id = $1 AND a.inicio >= $2 AND a.inicio <= $3 ORDER BY a.inicio, p.nome, a.id`,
        [salaoId, de, ate],
      );
      if (rows.length === 0) return rows;
      await exec.query(
        `SELECT id, agendamento_id, item_id, item_nome, quantidade, preco_unitario, coberto_clube
           FROM agendamento_itens WHERE agendamento_id = ANY($1::uuid[]) ORDER BY agendamento_id, posicao`,
        [rows.map((r) => r.id)],
      );
      return rows;
    },
    async explainAvailability(salaoId, day) {
      const out: string[] = [];
      for (const [title, sql, params] of availabilityReads(salaoId, day)) {
        const plan = await exec.query<{ 'QUERY PLAN': string }>(`EXPLAIN (ANALYZE, BUFFERS) ${sql}`, params);
        out.push(`-- ${title}`, ...plan.map((p) => `   ${p['QUERY PLAN']}`));
      }
      return out;
    },
    close: () => exec.close(),
  };
}

/**
 * The day list's rows, everything the endpoint answers (appointment, client, professional and the
 * lines), in one query: the floor the endpoint is compared with. The day's professionals are looked
 * up once each, by their distinct ids, and the client by key per appointment (`OFFSET 0` keeps the
 * planner from hashing every client of the database, as it does with plain joins at the default
 * cost settings: 4-5 x the time at 1,000 businesses), as the server's own read does.
 */
export const DAY_ROWS_SQL = `
WITH a AS MATERIALIZED (
  SELECT id, salao_id, status, inicio, fim, valor_total, valor_clube, valor_extra, observacoes, cliente_id, profissional_id
    FROM agendamentos
   WHERE salao_id = $1 AND inicio >= $2 AND inicio <= $3
), p AS MATERIALIZED (
  SELECT id, nome FROM profissionais WHERE id = ANY (ARRAY(SELECT DISTINCT profissional_id FROM a))
)
SELECT a.id, a.salao_id, a.status, a.inicio, a.fim, a.valor_total, a.valor_clube, a.valor_extra, a.observacoes,
       a.cliente_id, c.nome AS cliente_nome, c.telefone AS cliente_telefone,
       a.profissional_id, p.nome AS profissional_nome,
       COALESCE(it.itens, '[]'::json) AS itens
FROM a
LEFT JOIN p ON p.id = a.profissional_id
LEFT JOIN LATERAL (SELECT nome, telefone FROM clientes WHERE id = a.cliente_id OFFSET 0) c ON true
LEFT JOIN LATERAL (
  SELECT json_agg(json_build_object('id', i.id, 'item_id', i.item_id, 'item_nome', i.item_nome, 'quantidade', i.quantidade,
                                    'preco_unitario', i.preco_unitario, 'coberto_clube', i.coberto_clube) ORDER BY i.posicao) AS itens
  FROM agendamento_itens i WHERE i.agendamento_id = a.id
) it ON true
ORDER BY a.inicio, p.nome, a.id`;

/** The read behind one availability answer: the server's own query text, for EXPLAIN. */
function availabilityReads(salaoId: string, day: string): [string, string, unknown[]][] {
  return [
    [
      'hours, attending team and the live appointments of the day (one round trip)',
      SQL_DISPONIBILIDADE,
      paramsDisponibilidade(salaoId, day),
    ],
  ];
}
