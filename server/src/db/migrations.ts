/*
 * Holds the SQL that builds and evolves the schema, and the loop that brings a database up to it
 * when `openDatabase` opens one. For each entry in turn, a transaction takes the advisory lock,
 * makes sure the bookkeeping table exists, looks the id up there, and runs and records the script
 * if it is absent. The position in the array decides the order, not the number in the id:
 * '050_notificacoes' runs before '002_varios_processos'. The `Database` import is type-only and so
 * erased at run time, which leaves no import cycle with the module that calls `migrate`.
 */
import type { Database } from './index.ts';

/**
 * The schema, as an ordered list of migrations. A migration never changes once released: add a
 * new one instead. Each runs in its own transaction and is recorded in `schema_migrations`.
 */
export const MIGRATIONS: { id: string; sql: string }[] = [
  {
    id: '001_initial',
    sql: `
CREATE EXTENSION IF NOT EXISTS btree_gist WITH SCHEMA public;

CREATE TABLE usuarios (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  email text NOT NULL,
  senha_hash text NOT NULL,
  criado_em timestamptz NOT NULL DEFAULT clock_timestamp()
);
CREATE UNIQUE INDEX usuarios_email_key ON usuarios (lower(email));

CREATE TABLE sessoes (
  token_hash text PRIMARY KEY,
  user_id uuid NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
  expira_em timestamptz NOT NULL,
  criado_em timestamptz NOT NULL DEFAULT clock_timestamp()
);
CREATE INDEX sessoes_user_id_idx ON sessoes (user_id);

-- horario: opening hours by weekday (0 = Sunday ... 6 = Saturday), each [opens, closes] as HH:MM
-- in the business's time, or null when closed. utc_offset_min: the business's fixed offset.
CREATE TABLE saloes (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  dono_id uuid NOT NULL REFERENCES usuarios (id),
  nome text NOT NULL,
  nicho text CHECK (nicho IN ('barbearia', 'salao', 'esmalteria', 'cilios')),
  slug text NOT NULL CHECK (slug ~ '^[a-z0-9]+(-[a-z0-9]+)*$'),
  logo_url text,
  horario jsonb NOT NULL DEFAULT '{"0":null,"1":["09:00","19:00"],"2":["09:00","19:00"],"3":["09:00","19:00"],"4":["09:00","19:00"],"5":["09:00","19:00"],"6":["09:00","19:00"]}',
  utc_offset_min integer NOT NULL DEFAULT -180,
  criado_em timestamptz NOT NULL DEFAULT clock_timestamp(),
  CONSTRAINT saloes_slug_key UNIQUE (slug)
);
CREATE INDEX saloes_dono_id_idx ON saloes (dono_id);

CREATE TABLE pacotes_comissao (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  salao_id uuid NOT NULL REFERENCES saloes (id) ON DELETE CASCADE,
  nome text NOT NULL,
  taxa_servico numeric(6, 2) NOT NULL CHECK (taxa_servico BETWEEN 0 AND 100),
  taxa_produto numeric(6, 2) NOT NULL CHECK (taxa_produto BETWEEN 0 AND 100),
  criado_em timestamptz NOT NULL DEFAULT clock_timestamp()
);
CREATE INDEX pacotes_comissao_salao_idx ON pacotes_comissao (salao_id, criado_em);

CREATE TABLE profissionais (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  salao_id uuid NOT NULL REFERENCES saloes (id) ON DELETE CASCADE,
  nome text NOT NULL,
  ativo boolean NOT NULL DEFAULT true,
  funcao text NOT NULL DEFAULT 'atendimento' CHECK (funcao IN ('atendimento', 'recepcao')),
  user_id uuid REFERENCES usuarios (id),
  codigo_convite text,
  avatar_url text,
  destaque boolean NOT NULL DEFAULT false,
  pacote_comissao_id uuid REFERENCES pacotes_comissao (id),
  salario_fixo numeric(12, 2),
  telefone text,
  expo_push_token text,
  criado_em timestamptz NOT NULL DEFAULT clock_timestamp(),
  CONSTRAINT profissionais_user_id_key UNIQUE (user_id),
  CONSTRAINT profissionais_codigo_convite_key UNIQUE (codigo_convite)
);
CREATE INDEX profissionais_salao_idx ON profissionais (salao_id, criado_em);

CREATE TABLE clientes (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  salao_id uuid REFERENCES saloes (id) ON DELETE CASCADE,
  user_id uuid REFERENCES usuarios (id),
  nome text NOT NULL,
  telefone text,
  email text,
  genero text CHECK (genero IN ('masculino', 'feminino', 'nao_informado')),
  data_nascimento date,
  expo_push_token text,
  criado_em timestamptz NOT NULL DEFAULT clock_timestamp(),
  CONSTRAINT clientes_salao_id_telefone_key UNIQUE (salao_id, telefone),
  CONSTRAINT clientes_user_id_key UNIQUE (user_id)
);
CREATE INDEX clientes_salao_nome_idx ON clientes (salao_id, lower(nome));

CREATE TABLE catalogo_itens (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  salao_id uuid NOT NULL REFERENCES saloes (id) ON DELETE CASCADE,
  nome text NOT NULL,
  tipo text NOT NULL CHECK (tipo IN ('servico', 'produto')),
  preco numeric(12, 2) NOT NULL CHECK (preco >= 0),
  duracao_minutos integer CHECK (duracao_minutos > 0),
  ativo boolean NOT NULL DEFAULT true,
  comissionavel boolean NOT NULL DEFAULT true,
  categoria text,
  criado_em timestamptz NOT NULL DEFAULT clock_timestamp()
);
CREATE INDEX catalogo_itens_salao_idx ON catalogo_itens (salao_id, criado_em);

CREATE TABLE planos_clube (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  salao_id uuid NOT NULL REFERENCES saloes (id) ON DELETE CASCADE,
  nome text NOT NULL,
  preco_mensal numeric(12, 2) NOT NULL CHECK (preco_mensal >= 0),
  ativo boolean NOT NULL DEFAULT true,
  descricao text,
  criado_em timestamptz NOT NULL DEFAULT clock_timestamp()
);
CREATE INDEX planos_clube_salao_idx ON planos_clube (salao_id, criado_em);

CREATE TABLE planos_clube_itens (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  plano_id uuid NOT NULL REFERENCES planos_clube (id) ON DELETE CASCADE,
  posicao integer NOT NULL,
  categoria text NOT NULL,
  item_nome text NOT NULL,
  ilimitado boolean NOT NULL,
  quantidade_mes integer NOT NULL CHECK (quantidade_mes >= 0)
);
CREATE INDEX planos_clube_itens_plano_idx ON planos_clube_itens (plano_id, posicao);

CREATE TABLE assinaturas (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  salao_id uuid NOT NULL REFERENCES saloes (id) ON DELETE CASCADE,
  cliente_id uuid NOT NULL REFERENCES clientes (id) ON DELETE CASCADE,
  plano_id uuid NOT NULL REFERENCES planos_clube (id),
  status text NOT NULL,
  data_proxima_cobranca timestamptz NOT NULL,
  criado_em timestamptz NOT NULL DEFAULT clock_timestamp(),
  CONSTRAINT assinaturas_cliente_id_key UNIQUE (cliente_id)
);

CREATE TABLE checkouts (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  token_hash text NOT NULL UNIQUE,
  salao_id uuid NOT NULL REFERENCES saloes (id) ON DELETE CASCADE,
  cliente_id uuid NOT NULL REFERENCES clientes (id) ON DELETE CASCADE,
  plano_id uuid NOT NULL REFERENCES planos_clube (id),
  success_url text NOT NULL,
  cancel_url text NOT NULL,
  status text NOT NULL DEFAULT 'pendente' CHECK (status IN ('pendente', 'pago', 'cancelado')),
  expira_em timestamptz NOT NULL,
  criado_em timestamptz NOT NULL DEFAULT clock_timestamp()
);

CREATE TABLE beneficios (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  cliente_id uuid NOT NULL REFERENCES clientes (id) ON DELETE CASCADE,
  item_nome text NOT NULL,
  status text NOT NULL,
  data_expiracao timestamptz NOT NULL,
  criado_em timestamptz NOT NULL DEFAULT clock_timestamp()
);
CREATE INDEX beneficios_cliente_idx ON beneficios (cliente_id, data_expiracao);

-- Live appointments (every status but cancelled and no-show) of one professional never overlap:
-- the exclusion constraint refuses the second one, whatever runs at the same time.
CREATE TABLE agendamentos (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  salao_id uuid NOT NULL REFERENCES saloes (id) ON DELETE CASCADE,
  profissional_id uuid NOT NULL REFERENCES profissionais (id),
  cliente_id uuid NOT NULL REFERENCES clientes (id),
  status text NOT NULL DEFAULT 'pendente'
    CHECK (status IN ('pendente', 'confirmado', 'em_andamento', 'concluido', 'cancelado', 'no_show')),
  inicio timestamptz NOT NULL,
  fim timestamptz NOT NULL,
  valor_total numeric(12, 2) NOT NULL,
  valor_clube numeric(12, 2) NOT NULL,
  valor_extra numeric(12, 2) NOT NULL,
  observacoes text,
  criado_em timestamptz NOT NULL DEFAULT clock_timestamp(),
  CONSTRAINT agendamentos_fim_depois_do_inicio CHECK (fim > inicio),
  CONSTRAINT agendamentos_sem_sobreposicao EXCLUDE USING gist (
    profissional_id WITH =,
    tstzrange(inicio, fim) WITH &&
  ) WHERE (status NOT IN ('cancelado', 'no_show'))
);
CREATE INDEX agendamentos_profissional_inicio_idx ON agendamentos (profissional_id, inicio);
CREATE INDEX agendamentos_salao_inicio_idx ON agendamentos (salao_id, inicio);
CREATE INDEX agendamentos_cliente_inicio_idx ON agendamentos (cliente_id, inicio);

CREATE TABLE agendamento_itens (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  agendamento_id uuid NOT NULL REFERENCES agendamentos (id) ON DELETE CASCADE,
  posicao integer NOT NULL,
  item_id uuid NOT NULL REFERENCES catalogo_itens (id),
  item_nome text NOT NULL,
  quantidade integer NOT NULL CHECK (quantidade > 0),
  preco_unitario numeric(12, 2) NOT NULL,
  coberto_clube boolean NOT NULL DEFAULT false
);
CREATE INDEX agendamento_itens_agendamento_idx ON agendamento_itens (agendamento_id, posicao);
`,
  },
  {
    id: '050_notificacoes',
    sql: `
-- Reminders before each live appointment, in minutes before its start (the owner sets them).
ALTER TABLE saloes ADD COLUMN lembretes_ativos boolean NOT NULL DEFAULT true;
ALTER TABLE saloes ADD COLUMN lembretes_minutos integer[] NOT NULL DEFAULT '{1440,120}'
  CHECK (cardinality(lembretes_minutos) <= 3 AND 0 < ALL (lembretes_minutos));

-- The push outbox: written in the transaction of the change that causes each notification, sent
-- by the worker once enviar_em has come. A row is claimed by setting reservada_ate (rows are
-- picked with FOR UPDATE SKIP LOCKED, so two processes never take the same one); a claim whose
-- process died runs out and the row is taken again. The recipient's token is read when sending.
CREATE TABLE notificacoes (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  tipo text NOT NULL,
  salao_id uuid NOT NULL REFERENCES saloes (id) ON DELETE CASCADE,
  agendamento_id uuid REFERENCES agendamentos (id) ON DELETE CASCADE,
  cliente_id uuid REFERENCES clientes (id) ON DELETE CASCADE,
  profissional_id uuid REFERENCES profissionais (id) ON DELETE CASCADE,
  titulo text NOT NULL,
  corpo text NOT NULL,
  dados jsonb NOT NULL DEFAULT '{}',
  enviar_em timestamptz NOT NULL,
  estado text NOT NULL DEFAULT 'pendente' CHECK (estado IN ('pendente', 'enviada', 'falhou', 'descartada')),
  tentativas integer NOT NULL DEFAULT 0,
  reservada_ate timestamptz,
  ultimo_erro text,
  enviada_em timestamptz,
  token text,
  ticket_id text,
  recibo_em timestamptz,
  criado_em timestamptz NOT NULL DEFAULT clock_timestamp(),
  CONSTRAINT notificacoes_um_destinatario CHECK ((cliente_id IS NULL) <> (profissional_id IS NULL))
);
CREATE INDEX notificacoes_pendentes_idx ON notificacoes (enviar_em) WHERE estado = 'pendente';
CREATE INDEX notificacoes_recibos_idx ON notificacoes (recibo_em) WHERE recibo_em IS NOT NULL;
CREATE INDEX notificacoes_agendamento_idx ON notificacoes (agendamento_id) WHERE estado = 'pendente';
`,
  },
  {
    id: '002_varios_processos',
    sql: `
-- Request counters of the rate limits, shared by every server process on this database. They
-- matter only for a minute: after a crash of the database server they may start again from zero.
CREATE UNLOGGED TABLE limites_requisicao (
  chave text PRIMARY KEY,
  n integer NOT NULL,
  reinicia_em timestamptz NOT NULL
);

-- Uploaded photos, readable through every process (unless an object store holds them).
-- nome is the last part of the stored address "/uploads/{nome}".
CREATE TABLE fotos (
  nome text PRIMARY KEY CHECK (nome ~ '^[0-9a-f-]{36}\\.[a-z]{3,4}$'),
  mime text NOT NULL,
  conteudo bytea NOT NULL,
  criado_em timestamptz NOT NULL DEFAULT clock_timestamp()
);

-- When the current access code was issued: an unused code stops working after a while.
ALTER TABLE profissionais ADD COLUMN codigo_emitido_em timestamptz NOT NULL DEFAULT clock_timestamp();
`,
  },
  {
    // One-time codes that hand a signed-in app user over to the web panel: valid for a
    // minute, used once, stored as a hash like the session tokens.
    id: '020_codigos_painel',
    sql: `
CREATE TABLE codigos_painel (
  codigo_hash text PRIMARY KEY,
  user_id uuid NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
  expira_em timestamptz NOT NULL,
  criado_em timestamptz NOT NULL DEFAULT clock_timestamp()
);
CREATE INDEX codigos_painel_expira_em_idx ON codigos_painel (expira_em);
`,
  },
  {
    id: '070_desativar_pacotes',
    sql: `
-- Commission packages can be retired like catalogue items and plans: kept for the team members
-- and history that name them, no longer offered for new team members.
ALTER TABLE pacotes_comissao ADD COLUMN ativo boolean NOT NULL DEFAULT true;
`,
  },
  {
    id: '071_redefinicao_senha',
    sql: `
-- Password reset codes: only the hash is kept; a code works once and for a short while.
CREATE TABLE redefinicoes_senha (
  codigo_hash text PRIMARY KEY,
  user_id uuid NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
  expira_em timestamptz NOT NULL,
  usado_em timestamptz,
  criado_em timestamptz NOT NULL DEFAULT clock_timestamp()
);
CREATE INDEX redefinicoes_senha_user_idx ON redefinicoes_senha (user_id);
`,
  },
  {
    id: '072_assinatura_autoatendimento',
    sql: `
-- A subscriber's own changes: a cancellation that takes effect at the end of the paid period
-- (cancela_em), and a plan that replaces the current one from the next period on.
ALTER TABLE assinaturas ADD COLUMN cancela_em timestamptz;
ALTER TABLE assinaturas ADD COLUMN proximo_plano_id uuid REFERENCES planos_clube (id);
`,
  },
  {
    id: '073_ficha_cliente',
    sql: `
-- What the staff keep about a client (notes), and the owner's block, which the eligibility check reads.
ALTER TABLE clientes ADD COLUMN notas text;
ALTER TABLE clientes ADD COLUMN bloqueado boolean NOT NULL DEFAULT false;
`,
  },
  {
    id: '074_perfil_salao',
    sql: `
-- How clients reach the business: shown on their home (call, WhatsApp, map, Instagram).
ALTER TABLE saloes ADD COLUMN endereco text;
ALTER TABLE saloes ADD COLUMN telefone text;
ALTER TABLE saloes ADD COLUMN whatsapp text;
ALTER TABLE saloes ADD COLUMN instagram text;
`,
  },
  {
    id: '060_expediente',
    sql: `
-- Breaks of the business by weekday ({"1": [["12:00","13:00"]], ...}; a missing day has none), the
-- cancellation and rescheduling deadline a client must keep, the phone clients call inside it,
-- and whether the owner has looked at and confirmed the opening hours. The phone is the business's
-- contact phone, which the business profile may already have added.
ALTER TABLE saloes
  ADD COLUMN pausas jsonb NOT NULL DEFAULT '{}',
  ADD COLUMN antecedencia_minutos integer NOT NULL DEFAULT 120 CHECK (antecedencia_minutos BETWEEN 0 AND 10080),
  ADD COLUMN IF NOT EXISTS telefone text,
  ADD COLUMN horario_confirmado boolean NOT NULL DEFAULT false;

-- A professional's working hours (the business's format; null: the business's hours) and the
-- catalogue services they perform (null: all of them).
ALTER TABLE profissionais
  ADD COLUMN horario jsonb,
  ADD COLUMN servicos uuid[];

-- Days off and holidays: of the whole business when profissional_id is null, else of one professional.
CREATE TABLE folgas (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  salao_id uuid NOT NULL REFERENCES saloes (id) ON DELETE CASCADE,
  profissional_id uuid REFERENCES profissionais (id) ON DELETE CASCADE,
  dia date NOT NULL,
  motivo text
);
CREATE UNIQUE INDEX folgas_salao_dia_key ON folgas (salao_id, dia) WHERE profissional_id IS NULL;
CREATE UNIQUE INDEX folgas_profissional_dia_key ON folgas (profissional_id, dia) WHERE profissional_id IS NOT NULL;
CREATE INDEX folgas_salao_idx ON folgas (salao_id, dia);

-- Every move of an appointment: who, when, from and to.
CREATE TABLE agendamento_remarcacoes (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  agendamento_id uuid NOT NULL REFERENCES agendamentos (id) ON DELETE CASCADE,
  por_user_id uuid NOT NULL REFERENCES usuarios (id),
  por_papel text NOT NULL CHECK (por_papel IN ('staff', 'cliente')),
  em timestamptz NOT NULL DEFAULT clock_timestamp(),
  de_inicio timestamptz NOT NULL,
  de_fim timestamptz NOT NULL,
  de_profissional_id uuid NOT NULL REFERENCES profissionais (id),
  para_inicio timestamptz NOT NULL,
  para_fim timestamptz NOT NULL,
  para_profissional_id uuid NOT NULL REFERENCES profissionais (id)
);
CREATE INDEX agendamento_remarcacoes_agendamento_idx ON agendamento_remarcacoes (agendamento_id, em);

-- Every status change, so that staff can undo a mistaken one for a while.
CREATE TABLE agendamento_status_mudancas (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  agendamento_id uuid NOT NULL REFERENCES agendamentos (id) ON DELETE CASCADE,
  por_user_id uuid NOT NULL REFERENCES usuarios (id),
  por_papel text NOT NULL CHECK (por_papel IN ('staff', 'cliente')),
  em timestamptz NOT NULL DEFAULT clock_timestamp(),
  de text NOT NULL,
  para text NOT NULL,
  desfeita_em timestamptz
);
CREATE INDEX agendamento_status_mudancas_agendamento_idx ON agendamento_status_mudancas (agendamento_id, em);
`,
  },
  {
    id: '075_encerrar_salao',
    sql: `
-- A business the owner closed: kept for its history (appointments, payments), no longer open to
-- anyone. Once the owner's account is deleted its closed businesses have no owner.
ALTER TABLE saloes ADD COLUMN encerrado_em timestamptz;
ALTER TABLE saloes ALTER COLUMN dono_id DROP NOT NULL;

-- Who booked an appointment, and so who wrote its notes: a client's own words go with their account.
-- Null for appointments booked before this was recorded.
ALTER TABLE agendamentos ADD COLUMN criado_por text CHECK (criado_por IN ('staff', 'cliente'));

-- The history of moves and status changes outlives the accounts that made them.
ALTER TABLE agendamento_remarcacoes ALTER COLUMN por_user_id DROP NOT NULL;
ALTER TABLE agendamento_remarcacoes DROP CONSTRAINT agendamento_remarcacoes_por_user_id_fkey;
ALTER TABLE agendamento_remarcacoes ADD CONSTRAINT agendamento_remarcacoes_por_user_id_fkey FOREIGN KEY (por_user_id) REFERENCES usuarios (id) ON DELETE SET NULL;
ALTER TABLE agendamento_status_mudancas ALTER COLUMN por_user_id DROP NOT NULL;
ALTER TABLE agendamento_status_mudancas DROP CONSTRAINT agendamento_status_mudancas_por_user_id_fkey;
ALTER TABLE agendamento_status_mudancas ADD CONSTRAINT agendamento_status_mudancas_por_user_id_fkey FOREIGN KEY (por_user_id) REFERENCES usuarios (id) ON DELETE SET NULL;
`,
  },
  {
    id: '076_cobrancas_clube',
    sql: `
-- Every payment of a club subscription: the checkout that started it and each monthly renewal.
-- One per subscription and period start, so a renewal done twice (two processes, a retry) is one.
-- Kept when the subscription goes (a deleted account): they are the business's records.
CREATE TABLE cobrancas_clube (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  assinatura_id uuid REFERENCES assinaturas (id) ON DELETE SET NULL,
  salao_id uuid NOT NULL REFERENCES saloes (id) ON DELETE CASCADE,
  plano_id uuid NOT NULL REFERENCES planos_clube (id),
  origem text NOT NULL CHECK (origem IN ('checkout', 'renovacao')),
  valor numeric(12, 2) NOT NULL,
  periodo_inicio timestamptz NOT NULL,
  periodo_fim timestamptz NOT NULL,
  criado_em timestamptz NOT NULL DEFAULT clock_timestamp(),
  CONSTRAINT cobrancas_clube_periodo_key UNIQUE (assinatura_id, periodo_inicio)
);
CREATE INDEX assinaturas_cobranca_idx ON assinaturas (data_proxima_cobranca) WHERE status IN ('ativa', 'trial');
`,
  },
  {
    id: '061_pausas_profissional',
    sql: `
-- A professional's own breaks by weekday, in the business's format; they go with the
-- professional's own hours (a professional on the business's hours has the business's breaks).
ALTER TABLE profissionais ADD COLUMN pausas jsonb NOT NULL DEFAULT '{}';
`,
  },
];

/** The advisory lock that every schema change of this server takes first. */
export const MIGRATION_LOCK = 7421001;

/**
 * Applies the migrations not yet recorded, in order. Safe when several processes start together:
 * each step takes the lock before it touches anything, the bookkeeping table included.
 */
export async function migrate(db: Database): Promise<void> {
  // Strictly one after another, because later scripts build on earlier ones: '075_encerrar_salao'
  // alters `agendamento_remarcacoes`, which '060_expediente' creates, and '060_expediente' adds
  // `telefone` with IF NOT EXISTS because '074_perfil_salao', placed before it, has already added
  // that column to `saloes`. Sorting the array by id would put 060 first, and the plain ADD COLUMN
  // of 074 would then fail. An entry inserted in the middle runs there on an empty database but
  // after its later neighbours on one that already has them, so it must work in both orders;
  // appending at the end avoids the question.
  for (const m of MIGRATIONS) {
    // One transaction per migration, not one around the loop, so progress is kept: if the fourth
    // script fails, the first three stay committed and the next start resumes at the fourth. The
    // await lets the commit finish before the next migration begins. An error rolls back only the
    // current step, ends the loop and reaches `openDatabase`, which closes the database and
    // rethrows, so no caller receives a half-migrated one. Statements must go through `tx`: on
    // PostgreSQL a call on `db` would use another pooled connection, outside this transaction and
    // unable to see its uncommitted tables.
    await db.transaction(async (tx) => {
      // Waits until no other transaction holds this lock, and this code sets no time limit on the
      // wait. PostgreSQL frees it by itself at commit or rollback, so there is no unlock call and
      // a crashed process cannot leave it held. Since it is freed between migrations, two starting
      // servers may take turns: one applies the first script, the other finds it recorded and may
      // go on to apply the second. `openPostgres` takes the same lock to create the schema, in a
      // transaction that has ended before this loop starts. The key counts for the whole database,
      // so servers using different schemas of one database also wait for each other.
      await tx.query(`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`);
      // Comes after the lock because IF NOT EXISTS alone does not protect two sessions creating
      // the same table at once: both can find it missing, and one then fails on a duplicate in the
      // system catalogue. It is repeated on every pass and does nothing once the table exists. If
      // the very first script fails, this table is rolled back with it. The unqualified name lands
      // in the first existing schema of the search path, so with `databaseSchema` set each schema
      // keeps its own record. `now()` is the start of the transaction, so `aplicada_em` can be
      // earlier than the moment the lock was obtained.
      await tx.query(
        `CREATE TABLE IF NOT EXISTS schema_migrations (id text PRIMARY KEY, aplicada_em timestamptz NOT NULL DEFAULT now())`,
      );
      // Must follow the lock: under PostgreSQL's default read committed level each statement sees
      // what was committed before it began, so after a wait this finds the row the previous holder
      // has just written. Asked before the lock, two servers could both see nothing and both run
      // the script. Only the id is compared, never the SQL: editing a recorded script changes
      // nothing on databases that have it, while renaming its id makes it run again, and
      // '001_initial' would then stop at CREATE TABLE usuarios. Recorded ids that are absent from
      // the array are ignored.
      const done = await tx.query('SELECT 1 FROM schema_migrations WHERE id = $1', [m.id]);
      // Leaves only the callback, not `migrate`: the transaction commits, the lock is freed and
      // the loop goes on to the next entry. The id is the primary key, so the result has zero rows
      // or one. Since each id is checked for itself and no highest applied number is kept, gaps
      // are filled: a database that records '076_cobrancas_clube' but not
      // '061_pausas_profissional' skips the former and runs the latter. Two array entries sharing
      // an id would have the second skipped without an error, so ids must be unique.
      if (done.length > 0) return;
      // Uses `exec` because a script holds several statements, which PostgreSQL accepts in one
      // call only when no parameters are sent. The script joins the open transaction, so a failure
      // in its last statement also undoes its first. It must therefore not contain COMMIT, which
      // would free the lock before the id is recorded, nor commands PostgreSQL refuses inside a
      // transaction, such as CREATE INDEX CONCURRENTLY. Table locks taken by ALTER TABLE last
      // until the commit, so a long script holds up requests of servers already running. The texts
      // are template literals: a backslash meant for SQL is written twice, as in the `fotos` name
      // check.
      await tx.exec(m.sql);
      // Written in the same transaction as the script, so the schema change and its record appear
      // together or not at all. If the process dies before the commit, both vanish and the next
      // start runs the script afresh; recorded in a separate transaction, a crash in between would
      // leave the tables in place without a record, and the next run would fail on objects that
      // already exist. `aplicada_em` is filled by its default. The lock is still held here, so no
      // other server running this loop can have inserted the same id since the check.
      await tx.query('INSERT INTO schema_migrations (id) VALUES ($1)', [m.id]);
    });
  }
}
