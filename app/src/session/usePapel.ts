/**
 * The role lookup of one screen: the session's account answer (GET /auth/me, asked once per
 * change of the signed-in user and shared by every lookup; a failed one is asked again by the
 * next lookup or retry). It is pending from the very render in which the user changed (unless
 * that user's answer has already arrived: a sign-in sets the session once it has, and the
 * lookups then give the role in their first render), and an answer for a user that is no longer
 * current (or for a closed screen) is dropped.
 */
import type { MeResposta, Papel } from '@kestrafy/contract';
import { useCallback, useEffect, useState } from 'react';

import { contaDaSessao, contaJaLida } from './contaDaSessao';
import { useAuthStore, type Usuario } from './useAuthStore';

/** A team record that no longer gives access: which business, and whether it closed. */
export type EquipeDesativada = NonNullable<MeResposta['equipe_desativada']>;

export interface PapelLookup {
  papel: Papel | null;
  /** Set when the account stands nowhere because its team access ended; null otherwise. */
  equipeDesativada: EquipeDesativada | null;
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
  equipeDesativada: EquipeDesativada | null;
  erro: Error | null;
}

function resultadoDe(para: Usuario, tentativa: number, me: Partial<MeResposta> | null): Resultado {
  const papel = typeof me?.papel === 'string' ? me.papel : null;
  return { para, tentativa, papel, equipeDesativada: lerEquipeDesativada(me?.equipe_desativada), erro: null };
}

/** Whether two results give the same user, attempt and outcome. */
function mesmoResultado(a: Resultado, b: Resultado): boolean {
  return (
    a.para === b.para &&
    a.tentativa === b.tentativa &&
    a.papel === b.papel &&
    a.erro === b.erro &&
    a.equipeDesativada?.salao_nome === b.equipeDesativada?.salao_nome &&
    a.equipeDesativada?.encerrado === b.equipeDesativada?.encerrado
  );
}

/** The answer's `equipe_desativada` when it is well formed, else null. */
function lerEquipeDesativada(valor: unknown): EquipeDesativada | null {
  if (typeof valor !== 'object' || valor === null) return null;
  const { salao_nome, encerrado } = valor as Record<string, unknown>;
  return typeof salao_nome === 'string' ? { salao_nome, encerrado: encerrado === true } : null;
}

export function usePapel(): PapelLookup {
  const user = useAuthStore((s) => s.user);
  // A lookup drawn after its user's answer arrived starts with it.
  const [resultado, setResultado] = useState<Resultado | null>(() => {
    const lida = user ? contaJaLida(user) : undefined;
    return user && lida ? resultadoDe(user, 0, lida.me) : null;
  });
  const [tentativa, setTentativa] = useState(0);
  const tentarDeNovo = useCallback(() => setTentativa((n) => n + 1), []);

  useEffect(() => {
    if (!user) return;
    let atual = true;
    contaDaSessao(user)
      .then((me) => {
        if (!atual) return;
        const novo = resultadoDe(user, tentativa, me);
        // The same result as the one already drawn (the answer had arrived before this lookup was
        // first drawn): the state is kept, so nothing is drawn again.
        setResultado((antes) => (antes && mesmoResultado(antes, novo) ? antes : novo));
      })
      .catch((e: unknown) => {
        const erro = e instanceof Error ? e : new Error('Falha ao consultar a conta');
        if (atual) setResultado({ para: user, tentativa, papel: null, equipeDesativada: null, erro });
      });
    return () => {
      atual = false;
    };
  }, [user, tentativa]);

  if (!user) return { papel: null, equipeDesativada: null, loading: false, erro: null, tentarDeNovo };
  let atual = resultado?.para === user && resultado.tentativa === tentativa ? resultado : null;
  if (!atual) {
    const lida = contaJaLida(user);
    if (lida) atual = resultadoDe(user, tentativa, lida.me);
  }
  if (!atual) return { papel: null, equipeDesativada: null, loading: true, erro: null, tentarDeNovo };
  const { papel, equipeDesativada, erro } = atual;
  return { papel, equipeDesativada: papel === 'novo' ? equipeDesativada : null, loading: false, erro, tentarDeNovo };
}
