/*
 * Logs in as two accounts, takes the owner's first salon and puts load on one read of a server
 * that must already be running. The first argument picks the read: `disp` asks for availability as
 * the client, anything else for the day list as the owner; the second sets the connections.
 */
import { load } from './lib/load.ts';
const api = 'http://127.0.0.1:18703/api';
const tok = async (email: string) => (await (await fetch(api + '/auth/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, senha: 'kestrafy-demo' }) })).json()).token;
const owner = await tok('dono@demo.kestrafy.app'); const client = await tok('cliente@demo.kestrafy.app');
const me = await (await fetch(api + '/auth/me', { headers: { authorization: 'Bearer ' + owner } })).json();
const s = me.saloes[0].id;
const which = process.argv[2];
let i = 0;
/**
 * Twenty days from Monday 2027-01-04, less the Sundays 10 and 17, leave 18. Date-only strings
 * parse as UTC, hence `getUTCDay`.
 */
const days = Array.from({length: 20}, (_, k) => new Date(Date.UTC(2027, 0, 4 + k)).toISOString().slice(0, 10)).filter(d => new Date(d).getUTCDay() !== 0);
const conns = Number(process.argv[3] ?? 10);
if (which === 'disp') {
  const r = await load({ title: 'disp', url: api + '/', connections: conns, amount: 3000, headers: { authorization: 'Bearer ' + client }, next: () => ({ path: `/api/agendamentos/disponibilidade?salao_id=${s}&data=${days[i++ % days.length]}&duracao_minutos=60` }) });
  console.log(r);
} else {
  const r = await load({ title: 'day', url: api + '/', connections: conns, amount: 2000, headers: { authorization: 'Bearer ' + owner }, next: () => { const d = days[i++ % days.length]; return { path: `/api/agendamentos?salao_id=${s}&de=${d}T03:00:00.000Z&ate=${d}T23:59:59.999Z` }; } });
  console.log(r);
}
