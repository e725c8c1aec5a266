/** The owner's business profile: name, niche, contact, logo; closing the business. */
import type { EdicaoSalaoBody, MensagemResposta, Salao } from '@kestrafy/contract';

import { api } from '@/backend/api';

export const perfilSalaoService = {
  async ler(salaoId: string): Promise<Salao> {
    const r = (await api.get(`/saloes/${encodeURIComponent(salaoId)}`)) as Salao | null;
    if (!r || typeof r !== 'object' || typeof r.id !== 'string')
      throw new Error('Resposta inesperada do servidor. Tente de novo.');
    return r;
  },
  salvar: (salaoId: string, corpo: EdicaoSalaoBody) =>
    api.patch<Salao>(`/saloes/${encodeURIComponent(salaoId)}`, corpo),
  /** Closes the business for good, confirmed with the owner's password; answers the backend's text. */
  async encerrar(salaoId: string, senha: string): Promise<string> {
    const r = await api.post<Partial<MensagemResposta> | null>(`/saloes/${encodeURIComponent(salaoId)}/encerrar`, {
      senha,
    });
    return typeof r?.mensagem === 'string' && r.mensagem !== '' ? r.mensagem : 'O salão foi encerrado.';
  },
  enviarLogo: (salaoId: string, uri: string, mimeType: string) =>
    api.uploadImagem<{ logo_url?: string }>(`/saloes/${encodeURIComponent(salaoId)}/logo`, uri, mimeType),
};
