/** A client's record as the staff see it: contact, club, totals, appointments, notes, block. */
import type { FichaCliente } from '@kestrafy/contract';

import { api } from '@/backend/api';

/**
 * `id` and `nome` are required and their absence throws; the other fields checked here fall back
 * to an empty value, so one bad field does not lose the record.
 */
function comoFicha(valor: unknown): FichaCliente {
  const f = valor as Partial<FichaCliente> | null;
  if (!f || typeof f !== 'object' || typeof f.id !== 'string' || typeof f.nome !== 'string') {
    throw new Error('Resposta inesperada do servidor. Tente de novo.');
  }
  // Only finite numbers count: a total sent as the text "50.00" becomes 0, as does a missing one.
  const numero = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? n : 0);
  // The spread must come first, so that the checked fields below replace the raw ones. Fields not
  // listed pass through unchecked.
  return {
    ...(f as FichaCliente),
    bloqueado: f.bloqueado === true,
    notas: typeof f.notas === 'string' ? f.notas : null,
    assinatura: f.assinatura && typeof f.assinatura === 'object' ? f.assinatura : null,
    totais: {
      visitas: numero(f.totais?.visitas),
      total: numero(f.totais?.total),
      clube: numero(f.totais?.clube),
      faltas: numero(f.totais?.faltas),
    },
    proximos: Array.isArray(f.proximos) ? f.proximos : [],
    historico: Array.isArray(f.historico) ? f.historico : [],
  };
}

export const fichaClienteService = {
  async ler(id: string): Promise<FichaCliente> {
    return comoFicha(await api.get(`/clientes/${encodeURIComponent(id)}/ficha`));
  },
  async salvarNotas(id: string, notas: string): Promise<FichaCliente> {
    // Blank notes are sent as null, which clears them; other text goes untrimmed, so " oi " keeps
    // its spaces.
    return comoFicha(
      await api.patch(`/clientes/${encodeURIComponent(id)}/notas`, { notas: notas.trim() === '' ? null : notas }),
    );
  },
  async definirBloqueio(id: string, bloqueado: boolean): Promise<FichaCliente> {
    return comoFicha(await api.patch(`/clientes/${encodeURIComponent(id)}/bloqueio`, { bloqueado }));
  },
};
