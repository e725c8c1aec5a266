/** A restart finds the data again, and the demo seed runs only on an empty database. */
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { BACKENDS, TestServer } from './helpers.ts';
import { DEMO_EMAILS, DEMO_SLUG } from '../src/seed.ts';

for (const backend of BACKENDS) {
  describe(`restart (${backend.name})`, () => {
    it('keeps accounts, tokens, writes and photos across a restart, without seeding twice', async () => {
      const place = await backend.fresh();
      try {
        const config = place.config({ seed: 'demo' });
        let s = await TestServer.start(config);
        const token = await s.login(DEMO_EMAILS.dono);
        const salaoId = (await s.call<{ id: string }[]>('GET', '/api/saloes', { token })).body[0].id;
        const created = await s.call<{ id: string }>('POST', '/api/catalogo', {
          token,
          body: {
            salao_id: salaoId,
            nome: 'Depois do reinício',
            tipo: 'servico',
            preco: 42,
            duracao_minutos: 20,
            comissionavel: true,
            categoria: 'cabelo',
          },
        });
        assert.equal(created.status, 201);
        const users = (await s.app.db.query<{ n: number }>('SELECT count(*)::int AS n FROM usuarios'))[0].n;
        await s.close();

        s = await TestServer.start(config);
        try {
          assert.equal((await s.call('GET', '/api/auth/me', { token })).status, 200, 'the token still works');
          const list = await s.call<{ id: string; nome: string }[]>('GET', `/api/catalogo?salao_id=${salaoId}`, {
            token,
          });
          assert.ok(list.body.some((i) => i.id === created.body.id && i.nome === 'Depois do reinício'));
          assert.equal(
            (await s.app.db.query<{ n: number }>('SELECT count(*)::int AS n FROM usuarios'))[0].n,
            users,
            'seeded once',
          );
          assert.equal((await s.call('GET', `/api/saloes/publico/${DEMO_SLUG}`)).status, 200);
        } finally {
          await s.close();
        }
      } finally {
        await place.drop();
      }
    });
  });
}

describe('one server per data folder (pglite)', () => {
  it('refuses a second server on a folder in use, and takes over a lock left by a dead process or by an earlier process with the same id', async () => {
    const place = await BACKENDS[0].fresh();
    const config = place.config();
    try {
      const first = await TestServer.start(config);
      try {
        await assert.rejects(TestServer.start(config), /in use by process/);
      } finally {
        await first.close();
      }
      // A lock left behind by a process that no longer runs.
      writeFileSync(path.join(config.dataDir, 'pgdata', 'kestrafy-server.lock'), '999999999');
      const again = await TestServer.start(config);
      assert.equal((await again.call('GET', '/healthz')).status, 200);
      await again.close();
      const lock = path.join(config.dataDir, 'pgdata', 'kestrafy-server.lock');
      // Left by a server that crashed and came back with the same process id (pid 1 of a container):
      // this very process's id, not held by it.
      writeFileSync(lock, String(process.pid));
      const samePid = await TestServer.start(config);
      assert.equal((await samePid.call('GET', '/healthz')).status, 200);
      await samePid.close();
      // The id of a running process that started after the lock was written: the id was reused.
      writeFileSync(lock, `${process.ppid} 1`);
      const reused = await TestServer.start(config);
      await reused.close();
      // A running process that is the one that wrote the lock keeps the folder.
      const started = readFileSync(`/proc/${process.ppid}/stat`, 'utf8');
      writeFileSync(lock, `${process.ppid} ${started.slice(started.lastIndexOf(')') + 2).split(' ')[19]}`);
      await assert.rejects(TestServer.start(config), new RegExp(`in use by process ${process.ppid}`));
    } finally {
      await place.drop();
    }
  });
});
