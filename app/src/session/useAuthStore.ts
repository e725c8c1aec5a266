/**
 * Who is signed in. One store for the whole app, in memory only; the gates and several
 * screens watch it (`useAuthStore((s) => s.session)`), actions read it with getState().
 */
import type { Id } from '@kestrafy/contract';
import { create } from 'zustand';

export interface Sessao {
  userId: Id;
}

export interface Usuario {
  id: Id;
  email: string | null;
}

export interface AuthState {
  session: Sessao | null;
  user: Usuario | null;
  /** True until the start-up restore has finished. */
  loading: boolean;
  /**
   * Set while the restore could not reach the backend (no network, a time-out, a 5xx): the
   * stored token is kept, `loading` stays true, and the failure is shown with a retry.
   */
  semConexao: Error | null;
  /** A present, non-empty id signs the user in (always with new records); anything else signs out. */
  setSessao: (userId?: Id | null, email?: string | null) => void;
  setLoading: (loading: boolean) => void;
  setSemConexao: (falha: Error | null) => void;
}

export const useAuthStore = create<AuthState>((set) => ({
  session: null,
  user: null,
  loading: true,
  semConexao: null,
  setSessao: (userId, email) => {
    if (typeof userId === 'string' && userId !== '') {
      set({ session: { userId }, user: { id: userId, email: email ?? null } });
    } else {
      set({ session: null, user: null });
    }
  },
  setLoading: (loading) => set({ loading }),
  setSemConexao: (semConexao) => set({ semConexao }),
}));
