import { onlineManager } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { restaurarSessao } from './actions';
import { useAuthStore } from './useAuthStore';

/**
 * Runs the session restore once, when the gate is first shown; while it could not reach
 * the backend, runs it again each time the device comes back online.
 */
export function useAuthInit(): void {
  const iniciado = useRef(false);
  const semConexao = useAuthStore((s) => s.semConexao !== null);

  useEffect(() => {
    if (iniciado.current) return;
    iniciado.current = true;
    void restaurarSessao();
  }, []);

  useEffect(() => {
    if (!semConexao) return;
    return onlineManager.subscribe((online) => {
      if (online) void restaurarSessao();
    });
  }, [semConexao]);
}
