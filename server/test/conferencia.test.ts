/** The answer check the test servers run: it must notice what an answer schema silently does to an answer. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Fastify from 'fastify';
import * as v from 'valibot';
import { conferirRespostas } from '../src/conferencia.ts';
import { json } from '../src/openapi.ts';

// Each route provokes one kind of difference, and the callback's reports are compared with what
// that route should cause.
describe('the answer check', () => {
  it('reports a property the schema drops, a value it converts, and text that has not the contract form', async () => {
    const app = Fastify();
    const falhas: string[] = [];
    // The check reports through this callback, so a mismatch is collected and the request still
    // answers 200.
    conferirRespostas(app, (f) => falhas.push(f));
    const Item = v.object({ id: v.string(), preco: v.number(), nota: v.nullable(v.string()) });
    const response = (schema: v.GenericSchema) => ({ schema: { response: { 200: json(schema) } } });
    app.get('/completo', response(Item), async () => ({ id: 'a', preco: 10, nota: null }));
    app.get('/a-mais', response(Item), async () => ({ id: 'a', preco: 10, nota: null, extra: true }));
    app.get('/texto-no-numero', response(Item), async () => ({ id: 'a', preco: '10', nota: null }));
    // Fastify sends a ready string without serialising it, so the missing nota is not a serialiser
    // change. It must be caught by the contract's form, at item 0.
    app.get('/pronto', response(v.array(Item)), async (_req, reply) =>
      reply.type('application/json').send('[{"id":"a","preco":10}]'),
    );
    // With no response schema there is nothing to compare with, so no report is expected.
    app.get('/sem-esquema', async () => ({ qualquer: 1 }));

    // null means that no report may appear.
    const casos: [string, RegExp | null][] = [
      ['/completo', null],
      ['/a-mais', /serialiser changed the answer/],
      ['/texto-no-numero', /serialiser changed the answer/],
      ['/pronto', /contract's form at 0\.nota/],
      ['/sem-esquema', null],
    ];
    for (const [url, esperado] of casos) {
      // Emptied in place, because the callback holds this same array; reports from the previous
      // route would otherwise count for this one.
      falhas.length = 0;
      const r = await app.inject({ method: 'GET', url });
      assert.equal(r.statusCode, 200, url);
      if (esperado) assert.match(falhas.join('\n'), esperado, url);
      else assert.deepEqual(falhas, [], url);
    }
    await app.close();
  });
});
