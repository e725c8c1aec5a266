/*
 * Builds the demo data in one transaction, so a failure part-way leaves nothing behind. Rows are
 * inserted in dependency order, because each insert needs ids returned by earlier ones: accounts,
 * businesses, commission packages, professionals, catalogue, club plans, clients, subscriptions
 * and benefits, then appointments. The small insert helpers inside the function share the
 * transaction and the business id through their closure. Appointments come last, since they
 * combine a professional, a client and catalogue items and work out times and club coverage from
 * them. Everything dated is counted from a single `now`.
 */
import type { Config } from './config.ts';
import { duracaoDoItem } from '@kestrafy/contract';
import type { Database, Queryable } from './db/index.ts';
import { hashPassword } from './auth.ts';
import { instantOf, localParts, minutesOf } from './routes/shared.ts';

/**
 * These addresses go into the accounts and into the printed sign-in lines, so both follow a change
 * made here. The client address is also stored on the matching client record.
 */
export const DEMO_EMAILS = {
  dono: 'dono@demo.kestrafy.app',
  vazio: 'vazio@demo.kestrafy.app',
  equipe: 'equipe@demo.kestrafy.app',
  cliente: 'cliente@demo.kestrafy.app',
} as const;

/** The access code of the demo's team member who has not signed up yet. */
export const DEMO_CODIGO = 'DEMO42';
export const DEMO_SLUG = 'barbearia-demo';
export const DEMO_VAZIO_SLUG = 'espaco-vazio';

/**
 * Minutes from UTC. The same value must serve both to find today's date and to turn a wall-clock
 * time into an instant; with two different values, appointments near midnight could land on the
 * wrong day.
 */
const OFFSET = -180;

/**
 * Works on the calendar date in UTC, so neither the server's time zone nor a clock change can
 * shift the result. `setUTCDate` rolls over month ends in both directions: 2026-01-31 plus 1 gives
 * 2026-02-01, and 2026-03-01 minus 1 gives 2026-02-28.
 */
function addDays(dia: string, n: number): string {
  const d = new Date(`${dia}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

/**
 * Hands back the first row only. With no rows it would return undefined despite the declared type,
 * so use it just for statements sure to give a row, like the single-row INSERT ... RETURNING calls
 * below.
 */
async function one<T = { id: string }>(tx: Queryable, sql: string, params: unknown[]): Promise<T> {
  return (await tx.query<T>(sql, params))[0];
}

/**
 * Fills an empty database with the demo: a barbershop with its owner, team, clients, catalogue,
 * packages, club plans, benefits and appointments around today (at UTC−3), and a second owner
 * with an empty business. Does nothing when any account exists. Returns the lines to print.
 */
export async function seedDemo(db: Database, config: Config, now = Date.now()): Promise<string[] | null> {
  // Hashed before the transaction opens, so the slow work holds neither the lock nor a connection.
  // The four accounts share this one hash.
  const hash = await hashPassword(config.demoPassword);
  return db.transaction(async (tx) => {
    // Makes processes that seed at the same time take turns: the second waits here until the first
    // commits or rolls back, and then counts the accounts the first one left. The lock must come
    // before the count, or both could see an empty table. The number has no meaning beyond being
    // the same for every seeder, and the lock is released when the transaction ends.
    await tx.query('SELECT pg_advisory_xact_lock(7421002)');
    // `count(*)` is a bigint, which Postgres drivers for Node commonly return as a string; the
    // cast to int keeps `n` a number.
    const existing = await tx.query<{ n: number }>('SELECT count(*)::int AS n FROM usuarios');
    // Null tells the caller that nothing was seeded. No write has happened yet at this point.
    if (existing[0].n > 0) return null;

    const user = (email: string) =>
      one(tx, 'INSERT INTO usuarios (email, senha_hash) VALUES ($1, $2) RETURNING id', [email, hash]);
    const dono = await user(DEMO_EMAILS.dono);
    const vazio = await user(DEMO_EMAILS.vazio);
    const equipe = await user(DEMO_EMAILS.equipe);
    const clienteUser = await user(DEMO_EMAILS.cliente);

    // Rows from here on hang from this business's id. Its opening hours are marked as confirmed,
    // which the empty business below leaves to the column's default.
    const salao = await one(
      tx,
      `INSERT INTO saloes (dono_id, nome, nicho, slug, telefone, horario_confirmado) VALUES ($1, 'Barbearia Kestrafy', 'barbearia', $2, '11933330000', true) RETURNING id`,
      [dono.id, DEMO_SLUG],
    );
    // The id is not read back, because nothing else is attached to this business.
    await tx.query(`INSERT INTO saloes (dono_id, nome, nicho, slug) VALUES ($1, 'Espaço Vazio', 'salao', $2)`, [
      vazio.id,
      DEMO_VAZIO_SLUG,
    ]);

    // Rates are given as numbers like 40 and 10, not as fractions like 0.4.
    const pacote = (nome: string, s: number, p: number) =>
      one(
        tx,
        'INSERT INTO pacotes_comissao (salao_id, nome, taxa_servico, taxa_produto) VALUES ($1, $2, $3, $4) RETURNING id',
        [salao.id, nome, s, p],
      );
    // No professional below uses this package, so its id is dropped; the other two are kept for
    // the team.
    await pacote('Júnior', 30, 10);
    const pleno = await pacote('Pleno', 40, 10);
    const senior = await pacote('Sênior', 50, 15);

    // `userId` ties the professional to a login; null means nobody has claimed the profile yet.
    // The access code is stored in either case.
    const prof = (
      nome: string,
      userId: string | null,
      codigo: string | null,
      funcao: string,
      destaque: boolean,
      pacoteId: string,
      salario: number | null,
      telefone: string | null,
    ) =>
      one(
        tx,
        `INSERT INTO profissionais (salao_id, nome, user_id, codigo_convite, funcao, destaque, pacote_comissao_id, salario_fixo, telefone)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9) RETURNING id`,
        [salao.id, nome, userId, codigo, funcao, destaque, pacoteId, salario, telefone],
      );
    // The owner is also a professional here, linked to the owner's own account, and so can take
    // appointments.
    const rafael = await prof('Rafael Lima', dono.id, 'DONO01', 'atendimento', true, senior.id, null, '11988880001');
    const bruno = await prof('Bruno Costa', equipe.id, 'EQUI01', 'atendimento', false, pleno.id, 1800, '11988880002');
    // Has no login and carries the code that the returned lines print, so this is the profile a
    // tester can claim.
    await prof('Carla Mendes', null, DEMO_CODIGO, 'atendimento', false, pleno.id, null, '11988880003');
    await prof('Paula Reis', null, 'RECP01', 'recepcao', false, pleno.id, 1600, '11988880004');

    // Returns name, price and duration as the database stored them, because `ag` computes totals
    // and end times from these rows. The price must arrive as a number: a string would be
    // concatenated by the sums instead of added.
    const item = (
      nome: string,
      tipo: string,
      preco: number,
      dur: number | null,
      cat: string | null,
      comissionavel = true,
      ativo = true,
    ) =>
      one<{ id: string; nome: string; preco: number; duracao_minutos: number | null }>(
        tx,
        `INSERT INTO catalogo_itens (salao_id, nome, tipo, preco, duracao_minutos, categoria, comissionavel, ativo)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING id, nome, preco, duracao_minutos`,
        [salao.id, nome, tipo, preco, dur, cat, comissionavel, ativo],
      );
    // Only the items that later appointments or benefits refer to are kept in variables; the
    // others just fill the catalogue.
    const corte = await item('Corte masculino', 'servico', 50, 45, 'cabelo');
    const degrade = await item('Corte degradê', 'servico', 55, 45, 'cabelo');
    const barba = await item('Barba completa', 'servico', 35, 30, 'barba');
    const sobrancelha = await item('Sobrancelha', 'servico', 20, 15, 'sobrancelha');
    await item('Pigmentação de barba', 'servico', 45, 30, 'barba');
    const hidratacao = await item('Hidratação capilar', 'servico', 40, 30, 'estetica');
    // The last argument makes this item inactive, so the demo also holds a service that is no
    // longer offered.
    await item('Relaxamento (descontinuado)', 'servico', 60, 60, 'cabelo', true, false);
    // Products have neither a duration nor a category, hence the two nulls.
    const pomada = await item('Pomada modeladora', 'produto', 29.9, null, null);
    await item('Óleo para barba', 'produto', 39.9, null, null);
    await item('Shampoo anticaspa', 'produto', 24.9, null, null, false);

    // Each item tuple holds category, display name, whether use is unlimited, and the monthly
    // quantity. An unlimited item still stores a quantity, 1 in the plans below.
    const plano = async (
      nome: string,
      preco: number,
      descricao: string,
      itens: [string, string, boolean, number][],
    ) => {
      const p = await one(
        tx,
        'INSERT INTO planos_clube (salao_id, nome, preco_mensal, descricao) VALUES ($1, $2, $3, $4) RETURNING id',
        [salao.id, nome, preco, descricao],
      );
      // The array index becomes `posicao`, starting at 0, so the order of the tuples is the stored
      // order.
      for (const [pos, [cat, nomeItem, ilimitado, qtd]] of itens.entries()) {
        await tx.query(
          'INSERT INTO planos_clube_itens (plano_id, posicao, categoria, item_nome, ilimitado, quantidade_mes) VALUES ($1, $2, $3, $4, $5, $6)',
          [p.id, pos, cat, nomeItem, ilimitado, qtd],
        );
      }
      return p;
    };
    const clubeCorte = await plano('Clube Corte', 99.9, 'Cortes ilimitados no mês.', [
      ['cabelo', 'Cabelo (qualquer serviço)', true, 1],
    ]);
    const clubeCompleto = await plano('Clube Completo', 149.9, 'Cabelo à vontade e barba 4 vezes por mês.', [
      ['cabelo', 'Cabelo (qualquer serviço)', true, 1],
      ['barba', 'Barba (qualquer serviço)', false, 4],
    ]);

    // Clients need no account: only the first one below is linked to a login and has an email,
    // while the others keep the null defaults.
    const cliente = (
      nome: string,
      telefone: string,
      userId: string | null = null,
      email: string | null = null,
      genero = 'nao_informado',
    ) =>
      one(
        tx,
        'INSERT INTO clientes (salao_id, user_id, nome, telefone, email, genero) VALUES ($1, $2, $3, $4, $5, $6) RETURNING id',
        [salao.id, userId, nome, telefone, email, genero],
      );
    const marina = await cliente('Marina Souza', '11990000001', clienteUser.id, DEMO_EMAILS.cliente, 'feminino');
    const joao = await cliente('João Pereira', '11990000002');
    const lucas = await cliente('Lucas Almeida', '11990000003');
    const pedro = await cliente('Pedro Santos', '11990000004');
    const ana = await cliente('Ana Oliveira', '11990000005');

    // Thirty days in milliseconds. Half of it puts the next charge of the active subscription 15
    // days ahead.
    const month = 30 * 24 * 3600_000;
    await tx.query(
      `INSERT INTO assinaturas (salao_id, cliente_id, plano_id, status, data_proxima_cobranca) VALUES ($1, $2, $3, 'ativa', $4)`,
      [salao.id, marina.id, clubeCorte.id, new Date(now + month / 2).toISOString()],
    );
    // The charge date lies 5 days in the past to match the overdue status.
    await tx.query(
      `INSERT INTO assinaturas (salao_id, cliente_id, plano_id, status, data_proxima_cobranca) VALUES ($1, $2, $3, 'inadimplente', $4)`,
      [salao.id, lucas.id, clubeCompleto.id, new Date(now - 5 * 24 * 3600_000).toISOString()],
    );
    // One statement inserts two rows that share `$1`, the client: a sent benefit that expires in
    // 20 days and a used one whose expiry passed 3 days ago. Benefits store the item's name, not
    // its id.
    await tx.query(
      `INSERT INTO beneficios (cliente_id, item_nome, status, data_expiracao) VALUES ($1, $2, 'enviado', $3), ($1, $4, 'usado', $5)`,
      [
        marina.id,
        hidratacao.nome,
        new Date(now + 20 * 24 * 3600_000).toISOString(),
        sobrancelha.nome,
        new Date(now - 3 * 24 * 3600_000).toISOString(),
      ],
    );

    type Item = typeof corte;
    // Clients whose appointments count as covered by the club. Lucas also has a subscription, but
    // it is overdue, so he is left out and pays in full.
    const clube = new Set([marina.id]);
    const today = localParts(now, OFFSET).dia;
    // Inserts one appointment and its items. `dayOffset` counts days from today and may be
    // negative; `hhmm` is the time at the business, not UTC. No overlap check is made here, so the
    // calls below have to choose free slots for each professional themselves.
    const ag = async (
      dayOffset: number,
      hhmm: string,
      profId: string,
      clienteId: string,
      itens: Item[],
      status: string,
      observacoes: string | null = null,
    ) => {
      const dia = addDays(today, dayOffset);
      const inicio = instantOf(dia, minutesOf(hhmm), OFFSET);
      // Items are taken one after another, so the end is the start plus the sum of durations.
      // Products have a null duration, and `duracaoDoItem` decides how much time that counts for.
      const dur = itens.reduce((s, i) => s + duracaoDoItem(i.duracao_minutos), 0);
      // One flag per item, in the same order as `itens`; the sums and the item rows below look it
      // up by index. Coverage goes by these two haircut ids rather than by the plan's category, so
      // another hair service booked for a club client has to be added here too.
      const covered = itens.map((i) => clube.has(clienteId) && (i.id === corte.id || i.id === degrade.id));
      // Each price falls in exactly one of the two sums, so together they make the total. For
      // Marina's visit with degradê (55) and beard (35), the haircut is covered: the club value is
      // 55, the extra is 35 and the total is 90.
      const valorClube = itens.reduce((s, i, k) => s + (covered[k] ? i.preco : 0), 0);
      const valorExtra = itens.reduce((s, i, k) => s + (covered[k] ? 0 : i.preco), 0);
      const a = await one(
        tx,
        `INSERT INTO agendamentos (salao_id, profissional_id, cliente_id, status, inicio, fim, valor_total, valor_clube, valor_extra, observacoes, criado_por)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, 'staff') RETURNING id`,
        [
          salao.id,
          profId,
          clienteId,
          status,
          new Date(inicio).toISOString(),
          new Date(inicio + dur * 60_000).toISOString(),
          valorClube + valorExtra,
          valorClube,
          valorExtra,
          observacoes,
        ],
      );
      // Name and price are copied into the row beside the item's id, so the appointment holds its
      // own record of what was booked and at what price.
      for (const [pos, i] of itens.entries()) {
        await tx.query(
          'INSERT INTO agendamento_itens (agendamento_id, posicao, item_id, item_nome, quantidade, preco_unitario, coberto_clube) VALUES ($1, $2, $3, $4, 1, $5, $6)',
          [a.id, pos, i.id, i.nome, i.preco, covered[pos]],
        );
      }
    };

    // Past visits.
    await ag(-14, '10:00', rafael.id, marina.id, [corte], 'concluido');
    // Mixes a covered and an uncovered item in a single visit.
    await ag(-7, '15:00', bruno.id, marina.id, [degrade, barba], 'concluido');
    await ag(-3, '11:00', rafael.id, joao.id, [barba], 'concluido');
    await ag(-2, '16:00', bruno.id, marina.id, [corte], 'cancelado');
    // Includes a product next to a service.
    await ag(-1, '09:00', rafael.id, pedro.id, [corte, pomada], 'concluido');
    // Today, in every status.
    await ag(0, '09:00', rafael.id, joao.id, [corte], 'concluido');
    // Shares its time with the appointment above, but belongs to the other professional.
    await ag(0, '09:00', bruno.id, ana.id, [sobrancelha], 'no_show');
    await ag(0, '10:00', rafael.id, pedro.id, [barba], 'cancelado');
    // Today's statuses are fixed, whatever the hour of seeding: this one is in progress even if
    // the demo is created in the evening.
    await ag(0, '10:30', rafael.id, lucas.id, [degrade], 'em_andamento');
    await ag(0, '11:00', bruno.id, pedro.id, [corte, barba], 'confirmado', 'Prefere máquina 2 nas laterais.');
    await ag(0, '14:00', rafael.id, ana.id, [hidratacao], 'pendente');
    await ag(0, '16:00', bruno.id, marina.id, [corte], 'confirmado');
    await ag(0, '17:30', rafael.id, joao.id, [barba, sobrancelha], 'pendente');
    // The coming days (the business closes on Sundays).
    let placed = 0;
    // Fills the next four days that are not Sundays. Any five days in a row hold at most one
    // Sunday, so `d` never gets past 5 and the bound of 10 is only a stop. Seeded on a Friday, it
    // uses d = 1, 3, 4 and 5.
    for (let d = 1; placed < 4 && d < 10; d++) {
      // Parsed and read in UTC, so the weekday is that of the calendar date in any server time
      // zone. Skipping before `placed++` keeps Sundays out of the count.
      if (new Date(`${addDays(today, d)}T00:00:00Z`).getUTCDay() === 0) continue;
      placed++;
      // `placed`, not `d`, picks the client and status, so the same mix appears whether or not a
      // Sunday falls in between. Marina has the first day here and the second day in the
      // afternoon.
      await ag(
        d,
        '10:00',
        rafael.id,
        placed === 1 ? marina.id : joao.id,
        [corte],
        placed === 1 ? 'confirmado' : 'pendente',
      );
      await ag(d, '14:30', bruno.id, placed === 2 ? marina.id : pedro.id, [degrade], 'pendente');
      if (placed === 3) await ag(d, '17:00', rafael.id, ana.id, [hidratacao, sobrancelha], 'confirmado');
    }

    // The password is spelled out only when it is the default one; for any other, the output just
    // names the setting that holds it.
    const senha =
      config.demoPassword === 'kestrafy-demo' ? 'kestrafy-demo (padrão; mude com DEMO_PASSWORD)' : 'a de DEMO_PASSWORD';
    return [
      'Demo seeded. Sign-ins (password: ' + senha + '):',
      `  owner:            ${DEMO_EMAILS.dono}  (Barbearia Kestrafy, slug ${DEMO_SLUG})`,
      `  empty business:   ${DEMO_EMAILS.vazio}  (Espaço Vazio, slug ${DEMO_VAZIO_SLUG})`,
      `  team member:      ${DEMO_EMAILS.equipe}`,
      `  client:           ${DEMO_EMAILS.cliente}  (Clube Corte subscriber)`,
      `  access code for a team member who has not signed up yet: ${DEMO_CODIGO}`,
    ];
  });
}
