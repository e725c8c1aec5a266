/*
 * Checks that JSON answers have the fields and kinds of value that tests expect. A shape maps each
 * field name to a small text specification, which assertShape splits and compares with the kind
 * kindOf finds for the actual value. SHAPES holds the expected answers, and assertIso adds the
 * check on date texts that a plain 'string' cannot express. Fields absent from a shape are
 * ignored, so an answer may carry more than its shape lists.
 */
import assert from 'node:assert/strict';

/** Field kinds: 'string', 'number', 'boolean', 'array', 'object', with '?' for optional and '|null' for nullable. */
export type Shape = Record<string, string>;

/**
 * typeof answers 'object' for null and for arrays, so both are told apart first. An undefined
 * value gives 'undefined', which no entry of SHAPES accepts.
 */
function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

export function assertShape(value: unknown, shape: Shape, where = 'answer'): void {
  assert.equal(kindOf(value), 'object', `${where} should be an object, got ${JSON.stringify(value)}`);
  const obj = value as Record<string, unknown>;
  for (const [field, spec] of Object.entries(shape)) {
    const optional = spec.startsWith('?');
    // For '?object|null' the field is optional and kinds becomes ['object', 'null'].
    const kinds = spec.replace(/^\?/, '').split('|');
    // Optional excuses only an absent field: one that is present with a wrong kind still fails
    // below.
    if (!(field in obj)) {
      assert.ok(optional, `${where}.${field} is missing`);
      continue;
    }
    assert.ok(kinds.includes(kindOf(obj[field])), `${where}.${field} should be ${spec}, got ${JSON.stringify(obj[field])}`);
  }
}

/**
 * The check goes one level deep: 'array' says nothing of the elements, which is why items have
 * entries of their own to be applied one by one. Using satisfies checks the entries against Shape
 * while keeping their exact names for the compiler.
 */
export const SHAPES = {
  salao: { id: 'string', nome: 'string', nicho: 'string|null', logo_url: 'string|null', slug: 'string|null', utc_offset_min: 'number' },
  agendamento: {
    id: 'string',
    salao_id: 'string',
    status: 'string',
    data_hora_inicio: 'string',
    data_hora_fim: 'string',
    valor_total: 'number',
    valor_clube: 'number',
    valor_extra: 'number',
    observacoes: 'string|null',
    cliente: 'object|null',
    profissional: 'object|null',
    itens: 'array',
  },
  itemAgendamento: { id: 'string', item_id: 'string', item_nome: 'string', quantidade: 'number', preco_unitario: 'number', coberto_clube: 'boolean' },
  itemCatalogo: { id: 'string', nome: 'string', tipo: 'string', preco: 'number', duracao_minutos: 'number|null', ativo: 'boolean', comissionavel: 'boolean' },
  profissional: {
    id: 'string',
    nome: 'string',
    ativo: 'boolean',
    funcao: 'string',
    user_id: 'string|null',
    codigo_convite: 'string|null',
    avatar_url: 'string|null',
    destaque: 'boolean',
  },
  cliente: { id: 'string', nome: 'string', telefone: 'string|null' },
  clienteEu: { id: 'string', salao_id: 'string|null', nome: 'string', telefone: 'string|null', email: 'string|null', genero: 'string|null' },
  pacote: { id: 'string', nome: 'string', taxa_servico: 'number', taxa_produto: 'number' },
  plano: { id: 'string', nome: 'string', preco_mensal: 'number', ativo: 'boolean', descricao: 'string|null', itens: 'array' },
  itemPlano: { categoria: 'string', item_nome: 'string', ilimitado: 'boolean', quantidade_mes: 'number|null' },
  assinatura: { plano_id: 'string', plano: 'object', status: 'string', data_proxima_cobranca: 'string' },
  beneficio: { id: 'string', status: 'string', item_nome: 'string', data_expiracao: 'string' },
  token: { token: 'string', user_id: 'string' },
  me: { user_id: 'string', email: 'string|null', papel: 'string', saloes: 'array', cliente: '?object|null', profissional: '?object|null' },
  disponibilidade: { sugestao_profissional_id: 'string|null', profissionais: 'array', utc_offset_min: 'number' },
  profDisponivel: { id: 'string', nome: 'string', avatar_url: 'string|null', destaque: 'boolean', slots: 'array' },
} satisfies Record<string, Shape>;

export function assertIso(v: unknown, where: string): void {
  assert.equal(typeof v, 'string', `${where} should be text`);
  // Both halves are needed. '2026-12-22T10:00:00' parses but has no zone, so the pattern rejects
  // it; '2026-13-01T10:00:00Z' fits the pattern but has no such month, so parsing rejects it.
  assert.ok(!Number.isNaN(Date.parse(v as string)) && /T.*(Z|[+-]\d\d:\d\d)$/.test(v as string), `${where} should be ISO 8601 with a zone: ${String(v)}`);
}
