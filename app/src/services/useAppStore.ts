/**
 * App context shared by the staff screens: the current business. Filled by `useSalaoAtual`,
 * emptied on staff sign-out.
 */
import { create } from 'zustand';

import type { Salao } from './tipos';

export interface AppState {
  salao: Salao | null;
  setSalao: (salao: Salao) => void;
  reset: () => void;
}

export const useAppStore = create<AppState>()((set) => ({
  salao: null,
  setSalao: (salao) => set({ salao }),
  reset: () => set({ salao: null }),
}));
