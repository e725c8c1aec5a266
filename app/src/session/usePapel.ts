/**
 * The role lookup of one screen: the session's account answer (GET /auth/me, asked once per
 * change of the signed-in user and shared by every lookup; a failed one is asked again by the
 * next lookup or retry). It is pending from the very render in which the user changed, and an
 * answer for a user that is no longer current (or for a closed screen) is dropped.
 */
import type { Papel } from '@kestrafy/contract';
import { useCallback, useEffect, useState } from 'react';

import { contaDaSessao } from './contaDaSessao';
import { useAuthStore, type Usuario } from './useAuthStore';

export interface PapelLookup {
  papel: Papel | null;
  loading: boolean;
  /** The failure of the lookup (no role then), or null. */
  erro: Error | null;
  /** Sends the lookup again; it is pending until the new answer. */
  tentarDeNovo: () => void;
}

interface Resultado {
  para: Usuario;
  tentativa: number;
  papel: Papel | null;
  erro: Error | null;
}

export function usePapel(): PapelLookup {
  const user = useAuthStore((s) => s.user);
  const [resultado, setResultado] = useState<Resultado | null>(null);
  const [tentativa, setTentativa] = useState(0);
  const tentarDeNovo = useCallback(() => setTentativa((n) => n + 1), []);

  useEffect(() => {
    if (!user) return;
    let atual = true;
    contaDaSessao(user)
      .then((me) => {
        const papel = typeof me?.papel === 'string' ? me.papel : null;
        if (atual) setResultado({ para: user, tentativa, papel, erro: null });
      })
      .catch((e: unknown) => {
        const erro = e instanceof Error ? e : new Error('Falha ao consultar a conta');
        if (atual) setResultado({ para: user, tentativa, papel: null, erro });
      });
    return () => {
      atual = false;
    };
  }, [user, tentativa]);

  if (!user) return { papel: null, loading: false, erro: null, tentarDeNovo };
  if (resultado?.para !== user || resultado.tentativa !== tentativa) {
    return { papel: null, loading: true, erro: null, tentarDeNovo };
  }
  return { papel: resultado.papel, loading: false, erro: resultado.erro, tentarDeNovo };
}
