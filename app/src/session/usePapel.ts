/**
 * The role lookup of one screen: the session's account answer (GET /auth/me, asked once per
 * change of the signed-in user and shared by every lookup). It is pending from the very render in
 * which the user changed, and an answer for a user that is no longer current (or for a closed
 * screen) is dropped.
 */
import type { Papel } from '@kestrafy/contract';
import { useEffect, useState } from 'react';

import { contaDaSessao } from './contaDaSessao';
import { useAuthStore, type Usuario } from './useAuthStore';

export interface PapelLookup {
  papel: Papel | null;
  loading: boolean;
}

interface Resultado {
  para: Usuario;
  papel: Papel | null;
}

export function usePapel(): PapelLookup {
  const user = useAuthStore((s) => s.user);
  const [resultado, setResultado] = useState<Resultado | null>(null);

  useEffect(() => {
    if (!user) return;
    let atual = true;
    contaDaSessao(user)
      .then((me) => {
        const papel = typeof me?.papel === 'string' ? me.papel : null;
        if (atual) setResultado({ para: user, papel });
      })
      .catch(() => {
        if (atual) setResultado({ para: user, papel: null });
      });
    return () => {
      atual = false;
    };
  }, [user]);

  if (!user) return { papel: null, loading: false };
  if (resultado?.para !== user) return { papel: null, loading: true };
  return { papel: resultado.papel, loading: false };
}
