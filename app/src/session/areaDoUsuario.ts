/**
 * Where a signed-in user's area is, from their role lookup: the role router's choice, shared with
 * the sign-in stack, which sends a user whose role is already known straight there.
 */
import type { Href } from 'expo-router';

import type { PapelLookup } from './usePapel';

/** The user's area once the lookup has answered; null while it is pending or when it failed. */
export function areaDoUsuario({ papel, equipeDesativada, loading, erro }: PapelLookup): Href | null {
  if (loading || erro) return null;
  // An account whose team access ended is told so, not offered a client sign-up.
  if (papel === 'novo') return equipeDesativada ? '/acesso-desativado' : '/cadastro-cliente';
  if (papel === 'cliente') return '/(cliente)/inicio';
  return '/(app)/agenda';
}
