/** The signed-in account's role and staff record, the staff sign-up, and the panel's one-time code. */
import type { Id, SignupProfissionalBody } from '@kestrafy/contract';

import { api, obterToken } from '@/backend/api';

import { textoDe } from './leitura';

export interface ProfissionalEu {
  id: Id;
  nome: string;
  avatar_url: string | null;
}

/** The `profissional` of a GET /auth/me answer, when it is a readable record. */
function lerProfissional(resposta: unknown): ProfissionalEu | null {
  if (!resposta || typeof resposta !== 'object' || !('profissional' in resposta)) return null;
  const prof: unknown = resposta.profissional;
  if (!prof || typeof prof !== 'object' || !('id' in prof) || prof.id == null) return null;
  const p = prof as { id: Id; nome?: unknown; avatar_url?: unknown };
  return { id: p.id, nome: typeof p.nome === 'string' ? p.nome : '', avatar_url: textoDe(p.avatar_url) };
}

export const acessoService = {
  /** The account's role (`papel` of GET /auth/me), or null when the answer has none. */
  async papel(): Promise<string | null> {
    const me: unknown = await api.get('/auth/me');
    const papel = me && typeof me === 'object' && 'papel' in me ? me.papel : null;
    return typeof papel === 'string' ? papel : null;
  },

  /** The signed-in staff member's own record, or null when the account has none. */
  async profissionalEu(): Promise<ProfissionalEu | null> {
    return lerProfissional(await api.get('/auth/me'));
  },

  /** Sends a new photo for a staff member; answers the address the backend gives it, if any. */
  async enviarFoto(profissionalId: Id, uri: string, tipo: string): Promise<string | null> {
    const resposta = await api.uploadImagem(`/profissionais/${profissionalId}/foto`, uri, tipo);
    return resposta && typeof resposta === 'object' && 'avatar_url' in resposta ? textoDe(resposta.avatar_url) : null;
  },

  /** Creates a staff member's access from the business's code; answers the session it opens. */
  async signupProfissional(corpo: SignupProfissionalBody): Promise<{ token: string; userId: Id }> {
    const resposta: unknown = await api.post('/auth/signup-profissional', corpo);
    const r = resposta && typeof resposta === 'object' ? (resposta as { token?: unknown; user_id?: unknown }) : null;
    if (typeof r?.token !== 'string' || r.token === '' || r.user_id == null) {
      throw new Error('O cadastro não devolveu a sessão. Tente entrar com seu e-mail e senha.');
    }
    return { token: r.token, userId: r.user_id as Id };
  },

  /** A one-time code that opens the panel signed in; none without a session or when it cannot be had. */
  async codigoPainel(): Promise<string | null> {
    if (!obterToken()) return null;
    try {
      const resposta: unknown = await api.post('/auth/codigo-painel', {});
      const codigo = resposta && typeof resposta === 'object' && 'codigo' in resposta ? resposta.codigo : null;
      return typeof codigo === 'string' && codigo !== '' ? codigo : null;
    } catch {
      // The panel page then asks for the e-mail and password itself.
      return null;
    }
  },
};
