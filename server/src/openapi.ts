/**
 * Answer schemas of the API, for the OpenAPI description only: answers are written with
 * JSON.stringify (see app.ts), so these never filter or coerce what a route returns.
 */
const str = { type: 'string' };
const nstr = { type: 'string', nullable: true };
const num = { type: 'number' };
const nnum = { type: 'number', nullable: true };
const bool = { type: 'boolean' };
const obj = (properties: Record<string, unknown>) => ({ type: 'object', properties, required: Object.keys(properties) });
const arr = (items: unknown) => ({ type: 'array', items });

export const erro = obj({ detail: str });
export const token = obj({ token: str, user_id: str });
export const codigoPainel = obj({ codigo: str });
const fuso = { type: 'integer', description: "the business's fixed offset from UTC in minutes (UTC−4 is -240)" };
export const salao = obj({ id: str, nome: str, nicho: nstr, logo_url: nstr, slug: nstr, utc_offset_min: fuso, endereco: nstr, telefone: nstr, whatsapp: nstr, instagram: nstr });
export const logo = obj({ logo_url: str });
export const salaoPublico = obj({ id: str, nome: str });
export const me = obj({
  user_id: str,
  email: nstr,
  papel: { type: 'string', description: '"dono", "cliente", "novo", or the team member\'s role ("atendimento", "recepcao")' },
  saloes: arr(obj({ id: str, nome: str, slug: str })),
  cliente: { ...obj({ id: str }), nullable: true },
  profissional: { ...obj({ id: str, nome: str, avatar_url: nstr }), nullable: true },
  equipe_desativada: { ...obj({ salao_nome: str, encerrado: bool }), nullable: true, description: 'A team record that no longer gives access (deactivated, or its business closed), else null' },
});
const itemAgendamento = obj({ id: str, item_id: str, item_nome: str, quantidade: num, preco_unitario: num, coberto_clube: bool });
export const agendamento = obj({
  id: str,
  salao_id: str,
  status: { type: 'string', enum: ['pendente', 'confirmado', 'em_andamento', 'concluido', 'cancelado', 'no_show'] },
  data_hora_inicio: { type: 'string', format: 'date-time' },
  data_hora_fim: { type: 'string', format: 'date-time' },
  valor_total: num,
  valor_clube: num,
  valor_extra: num,
  observacoes: nstr,
  cliente: { ...obj({ id: str, nome: str, telefone: nstr }), nullable: true },
  profissional: { ...obj({ id: str, nome: str }), nullable: true },
  itens: arr(itemAgendamento),
});
export const disponibilidade = obj({
  sugestao_profissional_id: nstr,
  profissionais: arr(obj({ id: str, nome: str, avatar_url: nstr, destaque: bool, slots: arr({ type: 'string', description: 'HH:MM at the business time (utc_offset_min)' }) })),
  utc_offset_min: fuso,
});
export const itemCatalogo = obj({ id: str, salao_id: str, nome: str, tipo: { type: 'string', enum: ['servico', 'produto'] }, preco: num, duracao_minutos: nnum, ativo: bool, comissionavel: bool, categoria: nstr });
export const profissional = obj({
  id: str,
  salao_id: str,
  nome: str,
  ativo: bool,
  funcao: { type: 'string', enum: ['atendimento', 'recepcao'] },
  user_id: nstr,
  codigo_convite: { type: 'string', nullable: true, description: 'shown to the owner only' },
  avatar_url: nstr,
  destaque: bool,
  pacote_comissao_id: nstr,
  salario_fixo: nnum,
  telefone: nstr,
});
export const foto = obj({ avatar_url: str });
export const mensagem = obj({ mensagem: str });
export const conta = obj({ email: str, nome: nstr, telefone: nstr });
export const cliente = obj({ id: str, salao_id: str, nome: str, telefone: nstr });
export const clienteEu = obj({ id: str, salao_id: nstr, nome: str, telefone: nstr, email: nstr, genero: nstr });
export const pacote = obj({ id: str, salao_id: str, nome: str, taxa_servico: num, taxa_produto: num, ativo: bool });
export const plano = obj({
  id: str,
  salao_id: str,
  nome: str,
  preco_mensal: num,
  ativo: bool,
  descricao: nstr,
  itens: arr(obj({ categoria: str, item_nome: str, ilimitado: bool, quantidade_mes: nnum })),
});
export const podeAgendar = { type: 'object', properties: { pode: bool, motivo: str }, required: ['pode'] };
export const checkout = obj({ url: str });
export const assinatura = {
  ...obj({ id: str, plano_id: str, plano: obj({ id: str, nome: str }), status: str, data_proxima_cobranca: { type: 'string', format: 'date-time' } }),
  properties: {
    id: str,
    plano_id: str,
    plano: obj({ id: str, nome: str }),
    status: { type: 'string', description: '"cancelada" once a cancellation has taken effect' },
    data_proxima_cobranca: { type: 'string', format: 'date-time' },
    cancela_em: { type: 'string', format: 'date-time', nullable: true },
    proximo_plano: { ...obj({ id: str, nome: str }), nullable: true },
  },
  nullable: true,
  description: 'null when the client has no subscription',
};
export const uso = obj({
  mes: str,
  itens: arr(obj({ categoria: str, item_nome: str, ilimitado: bool, quantidade_mes: nnum, usados: num, restantes: nnum })),
});
export const ficha = obj({
  id: str,
  salao_id: str,
  nome: str,
  telefone: nstr,
  email: nstr,
  notas: nstr,
  bloqueado: bool,
  assinatura: { type: 'object', nullable: true, description: 'as GET /clube/minha-assinatura' },
  totais: obj({ visitas: num, total: num, clube: num, faltas: num }),
  proximos: arr(agendamento),
  historico: arr(agendamento),
});
export const beneficio = obj({ id: str, status: str, item_nome: str, data_expiracao: { type: 'string', format: 'date-time' } });

/** The answers of a route: the success status with its schema, and the error form for the rest. */
export function answers(status: number, schema: unknown): Record<string, unknown> {
  return { [status]: schema, '4xx': erro };
}

export const list = arr;

/**
 * Makes the answer schemas of the routes registered on `api` documentation only: answers are
 * written with JSON.stringify, so a schema never drops or converts a field.
 */
export function documentOnly(api: { setSerializerCompiler(c: () => (data: unknown) => string): unknown }): void {
  api.setSerializerCompiler(() => (data: unknown) => JSON.stringify(data));
}
