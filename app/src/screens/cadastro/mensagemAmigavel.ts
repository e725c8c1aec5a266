// Turns a sign-up failure into the text the form shows. A backend answer's code names the case;
// without one, backend and auth-provider messages are matched by known words, without regard to
// letter case. Anything else is shown as is.
import type { CodigoErro } from '@kestrafy/contract';

import { ehCaso, mensagemDaFalha } from '@/services/erros';

const FALHA_PADRAO = 'Falha ao cadastrar. Tente de novo.';

/** The cases in order (the first that fits wins): the code, the words of a message without one, the text. */
const CASOS: readonly { codigo: CodigoErro; palavras: (m: string) => boolean; texto: string }[] = [
  {
    codigo: 'telefone_em_uso',
    palavras: (m) => m.includes('clientes_salao_id_telefone_key') || m.includes('duplicate key'),
    texto: 'Já existe um cadastro com esse telefone nesta barbearia. Use outro telefone ou faça login.',
  },
  {
    codigo: 'email_em_uso',
    palavras: (m) =>
      m.includes('already registered') || m.includes('already been registered') || m.includes('user already'),
    texto: 'Esse e-mail já tem conta. Toque em "Já tenho conta · ENTRAR".',
  },
  {
    codigo: 'senha_curta',
    palavras: (m) => m.includes('password') && m.includes('6'),
    texto: 'A senha precisa ter pelo menos 6 caracteres.',
  },
  {
    codigo: 'email_invalido',
    palavras: (m) => m.includes('invalid') && m.includes('email'),
    texto: 'E-mail inválido. Confira e tente de novo.',
  },
];

export function mensagemAmigavel(erro: unknown): string {
  const original = mensagemDaFalha(erro);
  const caso = CASOS.find(({ codigo, palavras }) => ehCaso(erro, codigo, (m) => palavras(m.toLowerCase())));
  if (caso) return caso.texto;
  const m = original.toLowerCase();
  // An auth provider's refusal of the profile write; no backend of ours sends it.
  if (m.includes('row-level security') || m.includes('row level security')) {
    return 'Sessão não reconhecida ao salvar o perfil. Recarregue a página e tente novamente.';
  }
  return original || FALHA_PADRAO;
}
