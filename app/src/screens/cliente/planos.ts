/** The club screen's plan list and the checkout's return addresses. */
import type { ItemPlano, PlanoClube } from '@kestrafy/contract';

export type PlanoListado = PlanoClube & { itens_inclusos: ItemPlano[] };

function preco(valor: unknown): number {
  const n = typeof valor === 'number' ? valor : typeof valor === 'string' ? Number(valor) : NaN;
  return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY;
}

/**
 * The active plans, cheapest first (a price may arrive as decimal text); plans of equal price
 * keep the order received. Each gets `itens_inclusos`, its inclusions or an empty list.
 */
export function ordenarPlanos(planos: unknown): PlanoListado[] {
  if (!Array.isArray(planos)) return [];
  return planos
    .filter((p): p is PlanoClube => p !== null && typeof p === 'object' && (p as PlanoClube).ativo === true)
    .map((p, i) => ({ p, i, valor: preco(p.preco_mensal) }))
    .sort((a, b) => a.valor - b.valor || a.i - b.i)
    .map(({ p }) => ({ ...p, itens_inclusos: Array.isArray(p.itens) ? p.itens : [] }));
}

/** Where the payment page sends the browser back, after paying and after giving up. */
export function enderecosRetorno(appWebUrl: string): { successUrl: string; cancelUrl: string } {
  return {
    successUrl: `${appWebUrl}/(cliente)/inicio?checkout=ok`,
    cancelUrl: `${appWebUrl}/(cliente)/clube?checkout=cancel`,
  };
}

/**
 * Whether the app may open a checkout address: https, or http on the backend's own origin
 * (a server that serves everything over plain http on one origin) or in a development
 * build. Any other scheme (javascript:, intent:, another app's link) is refused.
 */
export function checkoutPodeAbrir(url: string, apiUrl: string, desenvolvimento: boolean): boolean {
  let endereco: URL;
  try {
    endereco = new URL(url);
  } catch {
    return false;
  }
  if (endereco.protocol === 'https:') return true;
  if (endereco.protocol !== 'http:') return false;
  if (desenvolvimento) return true;
  try {
    return endereco.origin === new URL(apiUrl).origin;
  } catch {
    return false;
  }
}
