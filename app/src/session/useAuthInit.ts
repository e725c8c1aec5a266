import { useEffect, useRef } from 'react';

import { restaurarSessao } from './actions';

/** Runs the session restore once, when the gate is first shown. */
export function useAuthInit(): void {
  const iniciado = useRef(false);
  useEffect(() => {
    if (iniciado.current) return;
    iniciado.current = true;
    void restaurarSessao();
  }, []);
}
