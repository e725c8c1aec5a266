/**
 * The signed-in owner's or staff member's business: the first business that GET /saloes lists.
 */
import { Salao as SalaoWire } from '@kestrafy/contract';

import { api } from '@/backend/api';

import { lido, registros } from './leitura';
import type { Salao } from './tipos';

const SalaoLido = lido(SalaoWire, ['id']);

export const salaoService = {
  /** The current business, or null when the account has none. */
  async getMeuSalao(): Promise<Salao | null> {
    const resposta = await api.get('/saloes');
    const primeiro = Array.isArray(resposta) ? registros(SalaoLido, resposta.slice(0, 1))[0] : undefined;
    return (primeiro as Salao | undefined) ?? null;
  },
};
