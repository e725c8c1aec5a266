/*
 * Serves the public sign-up page, where an owner creates an account together with a first
 * business. The GET route shows an empty form; the POST route normalises the fields, checks them
 * one by one, hashes the password and inserts both rows in one transaction. A failed check, or an
 * email or slug already taken, shows the same form again with the typed values and a message.
 */
import type { FastifyInstance } from 'fastify';
import { NICHOS } from '@kestrafy/contract';
import { hashPassword, isEmail } from '../auth.ts';
import { isPgError } from '../errors.ts';
import { esc, page } from './html.ts';

/**
 * Needs an entry for each value in `NICHOS`: the loose key type does not enforce it, and a missing
 * one would show "undefined" in the list.
 */
const NICHO_LABEL: Record<string, string> = {
  barbearia: 'Barbearia',
  salao: 'Salão de beleza',
  esmalteria: 'Esmalteria',
  cilios: 'Estúdio de cílios',
};

/** Brazil's time zones (no daylight saving time): offset from UTC in minutes, and its label. */
const FUSOS: readonly (readonly [string, string])[] = [
  ['-180', 'Horário de Brasília (UTC−3)'],
  ['-240', 'Amazonas, Mato Grosso, Rondônia e Roraima (UTC−4)'],
  ['-300', 'Acre e oeste do Amazonas (UTC−5)'],
  ['-120', 'Fernando de Noronha (UTC−2)'],
];

/**
 * Renders the form, empty or refilled after an error. Typed values and the message are escaped
 * here, so callers pass them raw. The password is not among the values and has to be typed again.
 * The `required`, `minlength` and `pattern` attributes only help in the browser; the POST route
 * repeats these checks.
 */
function form(values: Record<string, string>, erro?: string): string {
  const v = (k: string) => esc(values[k] ?? '');
  return page(
    'Crie seu espaço',
    `<h1>Crie grátis seu espaço no Kestrafy</h1>
<p class="muted">Barbearias, salões, esmalterias e estúdios de cílios. Depois, entre no app com o mesmo e-mail e senha para montar tudo.</p>
${erro ? `<p class="erro" role="alert">${esc(erro)}</p>` : ''}
<form method="post" action="/">
<label>E-mail do dono<input name="email" type="email" autocomplete="email" required value="${v('email')}"></label>
<label>Senha (mín. 6)<input name="senha" type="password" autocomplete="new-password" required minlength="6"></label>
<label>Nome do negócio<input name="nome" required maxlength="120" value="${v('nome')}"></label>
<label>Nicho<select name="nicho">${NICHOS.map((n) => `<option value="${n}"${values.nicho === n ? ' selected' : ''}>${NICHO_LABEL[n]}</option>`).join('')}</select></label>
<label>Fuso horário<select name="fuso">${FUSOS.map(([valor, rotulo]) => `<option value="${valor}"${(values.fuso ?? '-180') === valor ? ' selected' : ''}>${rotulo}</option>`).join('')}</select></label>
<label>Endereço público (slug)<input name="slug" required maxlength="60" pattern="[a-z0-9]+(-[a-z0-9]+)*" placeholder="minha-barbearia" value="${v('slug')}"></label>
<button type="submit">Criar meu espaço</button>
</form>
<p class="muted">Já tem conta? <a href="/app/">Abra o app</a>.</p>`,
  );
}

export async function homeRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;

  app.get('/', { schema: { hide: true } }, async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(form({})),
  );

  // The limit applies to submissions only, not to showing the form.
  app.post<{ Body: Record<string, unknown> }>(
    '/',
    { schema: { hide: true }, config: { rateLimit: { max: config.rateLimit.authMax, timeWindow: '1 minute' } } },
    async (req, reply) => {
      // The body's shape is not guaranteed, so a missing body counts as empty and a field that is
      // not a string reads as ''. The checks below then reject it with a normal message.
      const raw = typeof req.body === 'object' && req.body !== null ? req.body : {};
      const s = (k: string) => (typeof raw[k] === 'string' ? (raw[k] as string) : '');
      // Slugs are lowercased before the check, so "Minha-Barbearia" is accepted as
      // "minha-barbearia". A missing time zone falls back to UTC−3.
      const values = {
        email: s('email').trim(),
        nome: s('nome').trim(),
        nicho: s('nicho'),
        slug: s('slug').trim().toLowerCase(),
        fuso: s('fuso') || '-180',
      };
      // Not trimmed, unlike the other text fields: spaces are part of the password. It also stays
      // out of `values`, so it is not sent back in the page.
      const senha = s('senha');
      const fail = (msg: string) => reply.code(400).type('text/html; charset=utf-8').send(form(values, msg));
      if (!isEmail(values.email)) return fail('E-mail inválido.');
      if (senha.length < 6 || senha.length > 200) return fail('A senha precisa ter pelo menos 6 caracteres.');
      if (!values.nome || values.nome.length > 120) return fail('Informe o nome do negócio (até 120 caracteres).');
      if (!(NICHOS as readonly string[]).includes(values.nicho)) return fail('Escolha o nicho.');
      // Only listed offsets get through, which is why the later `Number(values.fuso)` cannot give
      // NaN.
      if (!FUSOS.some(([valor]) => valor === values.fuso)) return fail('Escolha o fuso horário.');
      // Hyphens may only stand between letters or digits: "a-b" passes, while "-a", "a-" and
      // "a--b" do not.
      if (!/^[a-z0-9]+(-[a-z0-9]+)*$/.test(values.slug) || values.slug.length > 60) {
        return fail('O endereço público usa só letras minúsculas, números e hífens (ex.: minha-barbearia).');
      }
      // Done after the cheap checks, so bad input costs no hashing, and before the transaction, so
      // none is held open meanwhile.
      const senhaHash = await hashPassword(senha);
      try {
        // Both rows or neither: if the slug is taken, the account is rolled back too, and the same
        // email can be sent again with another slug.
        await db.transaction(async (tx) => {
          const user = (
            await tx.query<{ id: string }>('INSERT INTO usuarios (email, senha_hash) VALUES ($1, $2) RETURNING id', [
              values.email,
              senhaHash,
            ])
          )[0];
          await tx.query(
            'INSERT INTO saloes (dono_id, nome, nicho, slug, utc_offset_min) VALUES ($1, $2, $3, $4, $5)',
            [user.id, values.nome, values.nicho, values.slug, Number(values.fuso)],
          );
        });
      } catch (e) {
        // 23505 is Postgres's unique violation. Relying on it instead of looking first also
        // settles two sign-ups sent at the same moment. The constraint's name tells the cases
        // apart: anything but `saloes_slug_key` is reported as a taken email, so renaming that
        // constraint, or adding another unique one, needs a change here.
        if (isPgError(e) && e.code === '23505') {
          return fail(
            e.constraint === 'saloes_slug_key'
              ? 'Esse endereço público já está em uso. Escolha outro.'
              : 'Esse e-mail já tem conta. Entre pelo app.',
          );
        }
        throw e;
      }
      // The slug can go into the link's query without URL encoding, because the check above leaves
      // only letters, digits and hyphens.
      return reply
        .code(201)
        .type('text/html; charset=utf-8')
        .send(
          page(
            'Espaço criado',
            `<h1>Pronto! ${esc(values.nome)} foi criado.</h1><div class="card"><p>Entre no app com <b>${esc(values.email)}</b> e a senha que você escolheu: o guia “Monte seu espaço” leva você pelos primeiros passos.</p><p class="muted">Link de convite para clientes: ${esc(config.publicUrl)}/app/cadastro-cliente?b=${esc(values.slug)}</p><p><a href="/app/">Abrir o app</a></p></div>`,
          ),
        );
    },
  );
}
