/*
 * Checks, in tables, which text a sign-up failure turns into. Failures without a code are matched
 * by the words of their message, an ApiError with a code by that code alone, and the rest keep
 * their own message or get a default.
 */
import { ApiError } from '@/backend/api';

import { mensagemAmigavel } from '../mensagemAmigavel';

const TELEFONE = 'Já existe um cadastro com esse telefone nesta barbearia. Use outro telefone ou faça login.';
const EMAIL_COM_CONTA = 'Esse e-mail já tem conta. Toque em "Já tenho conta · ENTRAR".';
const SENHA = 'A senha precisa ter pelo menos 6 caracteres.';
const EMAIL_INVALIDO = 'E-mail inválido. Confira e tente de novo.';
const SESSAO = 'Sessão não reconhecida ao salvar o perfil. Recarregue a página e tente novamente.';

describe('mensagemAmigavel', () => {
  // The rows mix upper and lower case and several wordings per case, since the matching ignores
  // case and looks for parts of the message.
  it.each([
    ['duplicate key value violates unique constraint', TELEFONE],
    ['DUPLICATE KEY em clientes', TELEFONE],
    ['violates "clientes_salao_id_telefone_key"', TELEFONE],
    ['User already registered', EMAIL_COM_CONTA],
    ['A user with this email address has already been registered', EMAIL_COM_CONTA],
    ['user already exists', EMAIL_COM_CONTA],
    ['Password should be at least 6 characters', SENHA],
    ['Invalid email address', EMAIL_INVALIDO],
    ['new row violates row-level security policy', SESSAO],
    ['Row Level Security denied', SESSAO],
    // Earlier rows win: a duplicate key that also mentions a password is still the phone text.
    ['duplicate key (password 6)', TELEFONE],
  ])('maps %j', (mensagem, esperado) => {
    expect(mensagemAmigavel(new Error(mensagem))).toBe(esperado);
  });

  it.each([
    ['telefone_em_uso', TELEFONE],
    ['email_em_uso', EMAIL_COM_CONTA],
    ['senha_curta', SENHA],
    ['email_invalido', EMAIL_INVALIDO],
  ])('maps the code %s, whatever the words of the detail', (codigo, esperado) => {
    // The detail holds none of the known words, so only the code can have produced the text.
    expect(mensagemAmigavel(new ApiError(409, 'Não foi possível concluir.', codigo))).toBe(esperado);
  });

  it('goes by the code when there is one: words of another case do not count', () => {
    // These words would give the phone text on their own, but the code 'validacao' belongs to no
    // case, so the message comes back unchanged.
    expect(mensagemAmigavel(new ApiError(400, 'duplicate key? password 6', 'validacao'))).toBe(
      'duplicate key? password 6',
    );
  });

  it('passes other messages through, a password without a 6 included', () => {
    // The password case needs both 'password' and a '6' in the message.
    expect(mensagemAmigavel(new Error('password too weak'))).toBe('password too weak');
    expect(mensagemAmigavel(new ApiError(500, 'Erro 500 na API'))).toBe('Erro 500 na API');
  });

  it.each([[new Error('')], [null], [undefined]])('falls back when the failure carries no message (%p)', (falha) => {
    expect(mensagemAmigavel(falha)).toBe('Falha ao cadastrar. Tente de novo.');
  });

  // A plain string counts as a message too, even though it is not an Error.
  it('reads a thrown text', () => {
    expect(mensagemAmigavel('Duplicate Key')).toBe(TELEFONE);
  });
});
