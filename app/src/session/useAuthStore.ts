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
  /** A present, non-empty id signs the user in (always with new records); anything else signs out. */
  setSessao: (userId?: Id | null, email?: string | null) => void;
  setLoading: (loading: boolean) => void;
}

export const useAuthStore = create<AuthState>((set) => ({
  session: null,
  user: null,
  loading: true,
  setSessao: (userId, email) => {
    if (typeof userId === 'string' && userId !== '') {
      set({ session: { userId }, user: { id: userId, email: email ?? null } });
    } else {
      set({ session: null, user: null });
    }
  },
  setLoading: (loading) => set({ loading }),
}));
