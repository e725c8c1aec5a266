// Turns a sign-up failure into the text the form shows. Backend and auth-provider messages
// are matched by known words, without regard to letter case; anything else is shown as is.

const FALHA_PADRAO = 'Falha ao cadastrar. Tente de novo.';

function mensagemDe(erro: unknown): string {
  if (erro instanceof Error) return erro.message;
  if (erro == null) return '';
  if (typeof erro === 'object' && 'message' in erro && typeof erro.message === 'string') {
    return erro.message;
  }
  return String(erro);
}

export function mensagemAmigavel(erro: unknown): string {
  const original = mensagemDe(erro);
  const m = original.toLowerCase();
  if (m.includes('clientes_salao_id_telefone_key') || m.includes('duplicate key')) {
    return 'Já existe um cadastro com esse telefone nesta barbearia. Use outro telefone ou faça login.';
  }
  if (m.includes('already registered') || m.includes('already been registered') || m.includes('user already')) {
    return 'Esse e-mail já tem conta. Toque em "Já tenho conta · ENTRAR".';
  }
  if (m.includes('password') && m.includes('6')) {
    return 'A senha precisa ter pelo menos 6 caracteres.';
  }
  if (m.includes('invalid') && m.includes('email')) {
    return 'E-mail inválido. Confira e tente de novo.';
  }
  if (m.includes('row-level security') || m.includes('row level security')) {
    return 'Sessão não reconhecida ao salvar o perfil. Recarregue a página e tente novamente.';
  }
  return original || FALHA_PADRAO;
}
