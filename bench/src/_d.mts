/*
 * Times the `disponibilidade` call in process, then two forms of the query for busy intervals on
 * their own, for the salon with the most appointments. The salon id and the professionals' ids
 * read first feed the later queries, and all the timings share one database handle, closed at the
 * end.
 */
import { disponibilidade } from '../../server/src/routes/agendamentos.ts';
import { openDatabase } from '../../server/src/db/index.ts';
import { loadConfig } from '../../server/src/config.ts';
const db = await openDatabase({ ...loadConfig({}), databaseUrl: 'postgres://postgres@127.0.0.1:55434/kestrafy_bench' });
const [s] = await db.query<any>(`select salao_id from agendamentos group by 1 order by count(*) desc limit 1`);
const days = ['2027-01-04','2027-01-05','2027-01-06','2027-01-07','2027-01-08'];
for (let k = 0; k < 3; k++) {
  const t0 = performance.now(); let n = 0;
  // Each call is awaited before the next, so the figure is the mean time of a lone call; `i % 5`
  // gives each day 100 of the 500.
  for (let i = 0; i < 500; i++) { const r = await disponibilidade(db, s.salao_id, days[i % 5], 60, Date.now(), 'http://x'); n += r.profissionais.length; }
  console.log('disponibilidade ms', ((performance.now() - t0) / 500).toFixed(3));
}
// split: only the ocupados query
const profs = (await db.query<any>(`SELECT id FROM profissionais WHERE salao_id = $1 AND ativo AND funcao = 'atendimento'`, [s.salao_id])).map((p: any) => p.id);
const t1 = performance.now();
// `tstzrange` excludes its upper bound, so an appointment ending exactly at 12:00Z does not
// overlap the window.
for (let i = 0; i < 500; i++) await db.query(`SELECT profissional_id, inicio, fim FROM agendamentos WHERE profissional_id = ANY($1::uuid[]) AND status NOT IN ('cancelado', 'no_show') AND tstzrange(inicio, fim) && tstzrange($2::timestamptz, $3::timestamptz)`, [profs, `${days[i%5]}T12:00:00Z`, `${days[i%5]}T22:00:00Z`]);
console.log('ocupados ms', ((performance.now() - t1) / 500).toFixed(3));
const t2 = performance.now();
// The lower bound on `inicio` limits the scan: for a 12:00Z window it starts at 00:00Z, so this
// matches the overlap test only while no appointment exceeds 12 hours.
for (let i = 0; i < 500; i++) await db.query(`SELECT profissional_id, inicio, fim FROM agendamentos WHERE salao_id = $1 AND status NOT IN ('cancelado', 'no_show') AND inicio < $3 AND inicio >= $2::timestamptz - interval '12 hours' AND fim > $2`, [s.salao_id, `${days[i%5]}T12:00:00Z`, `${days[i%5]}T22:00:00Z`]);
console.log('ocupados via salao_inicio idx ms', ((performance.now() - t2) / 500).toFixed(3));
await db.close();
