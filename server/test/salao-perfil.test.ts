/** The business's profile: the owner edits it, clients read it; the logo upload. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Salao } from '@kestrafy/contract';
import { perfilInstagram } from '../src/routes/saloes.ts';
import { BACKENDS, type Demo, demoServer, TestServer } from './helpers.ts';
import { PNG, multipart } from './security/support.ts';

// Checks how a business profile is cleaned, stored and shown. The Instagram normaliser is called
// directly with typed forms; the rest goes through the API on one demo server per backend, writing
// with the owner's token and reading back with a client's, so the assertions cover what a client
// receives. Edits persist between the API tests because nothing resets them.
describe('Instagram profiles as typed', () => {
  it('keeps the bare profile name', () => {
    const casos: [string, string | null][] = [
      ['@barbearia.demo', 'barbearia.demo'],
      ['barbearia_demo', 'barbearia_demo'],
      ['https://www.instagram.com/barbearia.demo/', 'barbearia.demo'],
      ['instagram.com/barbearia?igsh=x', 'barbearia'],
      ['javascript:alert(1)', null],
      ['barbearia demo', null],
      ['a'.repeat(31), null],
    ];
    // The mapped columns are compared whole, so a failure shows each wrong row at once. An @, the
    // host, a trailing slash and a query are stripped: 'instagram.com/barbearia?igsh=x' gives
    // 'barbearia'. A name of 31 letters gives null.
    assert.deepEqual(
      casos.map(([t]) => perfilInstagram(t)),
      casos.map(([, e]) => e),
    );
  });
});

for (const backend of BACKENDS) {
  describe(`business profile (${backend.name})`, () => {
    let s: TestServer;
    let d: Demo;
    // The callback fills the outer variables once the server is up, so `s` and `d` can be used
    // inside tests but not directly in the describe body.
    demoServer(backend, (started) => ({ s, d } = started));

    it('the owner sets name, niche, address, phone, WhatsApp and Instagram; a client reads them', async () => {
      const r = await s.call<Salao>('PATCH', `/api/saloes/${d.salaoId}`, {
        token: d.tokens.dono,
        body: {
          nome: ' Barbearia Kestrafy Centro ',
          nicho: 'barbearia',
          endereco: 'Rua Augusta, 1500 - São Paulo',
          telefone: '(11) 3333-4444',
          whatsapp: '11 99999-8888',
          instagram: '@barbearia.kestrafy',
        },
      });
      assert.equal(r.status, 200, r.text);
      const visto = (await s.call<Salao>('GET', `/api/saloes/${d.salaoId}`, { token: d.tokens.cliente })).body;
      // The name comes back trimmed and the profile without its @, while both phone numbers keep
      // the punctuation they were typed with.
      assert.deepEqual(
        [visto.nome, visto.endereco, visto.telefone, visto.whatsapp, visto.instagram],
        [
          'Barbearia Kestrafy Centro',
          'Rua Augusta, 1500 - São Paulo',
          '(11) 3333-4444',
          '11 99999-8888',
          'barbearia.kestrafy',
        ],
      );
      // Null and a text of only spaces both clear a field. The phone is absent from this body and
      // keeps its value, so the update touches just the fields it is given.
      const limpo = await s.call<Salao>('PATCH', `/api/saloes/${d.salaoId}`, {
        token: d.tokens.dono,
        body: { instagram: null, endereco: '  ' },
      });
      assert.deepEqual(
        [limpo.body.instagram, limpo.body.endereco, limpo.body.telefone],
        [null, null, '(11) 3333-4444'],
      );
    });

    it('refuses what cannot be a phone or a profile, an empty name, and anyone but the owner', async () => {
      const casos: [Record<string, unknown>, RegExp][] = [
        [{ telefone: '123' }, /Telefone inválido/],
        [{ whatsapp: 'abc 11 99999-8888' }, /WhatsApp inválido/],
        [{ instagram: 'javascript:alert(1)' }, /Instagram inválido/],
        [{ nome: '   ' }, /nome/],
        [{ nicho: 'padaria' }, /nicho/],
        [{}, /ao menos um campo/],
      ];
      // Each body breaks one rule, and the detail must match that rule's own message, so a refusal
      // for some other reason does not count.
      for (const [body, detail] of casos) {
        const r = await s.call<{ detail: string }>('PATCH', `/api/saloes/${d.salaoId}`, { token: d.tokens.dono, body });
        assert.equal(r.status, 400, JSON.stringify(body));
        assert.match(r.body.detail, detail);
      }
      // The two refusals differ: the `equipe` token gets 403, while the `vazio` token gets 404,
      // the answer for a business that cannot be found.
      assert.equal(
        (await s.call('PATCH', `/api/saloes/${d.salaoId}`, { token: d.tokens.equipe, body: { nome: 'X' } })).status,
        403,
      );
      assert.equal(
        (await s.call('PATCH', `/api/saloes/${d.salaoId}`, { token: d.tokens.vazio, body: { nome: 'X' } })).status,
        404,
      );
    });

    it('the logo is uploaded like a photo and read back as an absolute address; a file that is no image is refused', async () => {
      const { raw, headers } = multipart(PNG, { filename: 'logo.png' });
      const r = await s.app.inject({
        method: 'POST',
        url: `/api/saloes/${d.salaoId}/logo`,
        headers: { ...headers, authorization: `Bearer ${d.tokens.dono}` },
        payload: raw,
      });
      assert.equal(r.statusCode, 200, r.body);
      const { logo_url } = JSON.parse(r.body) as { logo_url: string };
      // The stored name consists of hex digits and dashes, so the uploaded name 'logo.png' plays
      // no part in the address.
      assert.match(logo_url, /^http:\/\/127\.0\.0\.1:18080\/uploads\/[0-9a-f-]+\.png$/);
      const visto = (await s.call<Salao>('GET', `/api/saloes/${d.salaoId}`, { token: d.tokens.cliente })).body;
      assert.equal(visto.logo_url, logo_url);
      const foto = await s.app.inject({ method: 'GET', url: new URL(logo_url).pathname });
      assert.equal(foto.statusCode, 200);
      // The name ends in .png but the bytes are text. The 415 shows that the content decides, not
      // the extension.
      const texto = multipart(Buffer.from('não é imagem'), { filename: 'x.png' });
      const recusa = await s.app.inject({
        method: 'POST',
        url: `/api/saloes/${d.salaoId}/logo`,
        headers: { ...texto.headers, authorization: `Bearer ${d.tokens.dono}` },
        payload: texto.raw,
      });
      assert.equal(recusa.statusCode, 415);
    });
  });
}
