/** One's own account: reset link, new password, name and phone, deletion. */
import type { Conta, EdicaoContaBody, MensagemResposta } from '@kestrafy/contract';

import { api } from '@/backend/api';

/**
 * Gives the answer's own `mensagem` when it is a non-empty text, else `padrao`. A null answer or
 * one of another form also ends in `padrao`, so a request that succeeded always has something to
 * show.
 */
function mensagem(valor: unknown, padrao: string): string {
  const m = (valor as Partial<MensagemResposta> | null)?.mensagem;
  return typeof m === 'string' && m !== '' ? m : padrao;
}

export const contaService = {
  /** Asks for a reset link; answers the backend's text, the same whether the e-mail has an account or not. */
  async esqueciSenha(email: string): Promise<string> {
    const r = await api.post('/auth/esqueci-senha', { email: email.trim() });
    // Worded conditionally, so the fallback does not reveal whether the account exists either.
    return mensagem(r, 'Se houver uma conta com este e-mail, enviamos um link para criar uma nova senha.');
  },

  async redefinirSenha(codigo: string, senha: string): Promise<string> {
    return mensagem(
      await api.post('/auth/redefinir-senha', { codigo, senha }),
      'Senha alterada. Entre com a nova senha.',
    );
  },

  async trocarSenha(senhaAtual: string, senhaNova: string): Promise<string> {
    return mensagem(
      await api.post('/auth/trocar-senha', { senha_atual: senhaAtual, senha_nova: senhaNova }),
      'Senha alterada.',
    );
  },

  async ler(): Promise<Conta> {
    const r = await api.get<Partial<Conta> | null>('/auth/conta');
    // Only an answer that is not an object is an error. Past this check, a field of the wrong kind
    // falls back alone: `email` to '', `nome` and `telefone` to null.
    if (!r || typeof r !== 'object') throw new Error('Resposta inesperada do servidor. Tente de novo.');
    return {
      email: typeof r.email === 'string' ? r.email : '',
      nome: typeof r.nome === 'string' ? r.nome : null,
      telefone: typeof r.telefone === 'string' ? r.telefone : null,
    };
  },

  // The answer is handed back unread, as `unknown`; the checked form of the account comes from
  // `ler`.
  editar(corpo: EdicaoContaBody): Promise<unknown> {
    return api.patch('/auth/conta', corpo);
  },

  async excluir(senha: string): Promise<void> {
    await api.post('/auth/excluir-conta', { senha });
  },
};
