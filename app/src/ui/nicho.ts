import type { Nicho } from '@kestrafy/contract';

import { CLIENTE_COLORS } from './theme';

/** The accent of a business by its niche. */
export const NICHO_HEADER_COLOR: Record<Nicho, string> = {
  barbearia: '#5B3B1E',
  salao: '#7A3B5C',
  esmalteria: '#8B5E3C',
  cilios: '#3B4A6B',
};

/** A business without a niche counts as "barbearia"; an unknown niche takes the client copper. */
export function corDoNicho(nicho: string | null | undefined): string {
  const chave = nicho || 'barbearia';
  return Object.prototype.hasOwnProperty.call(NICHO_HEADER_COLOR, chave)
    ? NICHO_HEADER_COLOR[chave as Nicho]
    : CLIENTE_COLORS.copper;
}
