/**
 * Test support for the tab groups' layouts: both groups under a root that notes the navigation
 * states the router sets, a signed-in user of a given role (GET /auth/me answered by the test file's mocked `api`),
 * and the bar's tabs as a user finds them.
 */
import type { MeResposta } from '@kestrafy/contract';
import { Stack, useNavigationContainerRef } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';
import { useEffect, type ComponentType } from 'react';
import { Platform } from 'react-native';

import AppLayout from '@/app/(app)/_layout';
import * as LayoutDoCliente from '@/app/(cliente)/_layout';
import { api } from '@/backend/api';
import { useAuthStore } from '@/session/useAuthStore';

/** The tabs' role, as the bar gives it on this platform. */
export const PAPEL_DA_ABA = Platform.OS === 'ios' ? 'button' : 'tab';

/** The root stack, noting in `estados` every navigation state the router sets. */
export function raizQueConta(estados: unknown[]) {
  return function Raiz() {
    const ref = useNavigationContainerRef();
    useEffect(() => ref.addListener('state', (e) => void estados.push(e.data.state)), [ref]);
    return <Stack screenOptions={{ headerShown: false }} />;
  };
}

/**
 * Both areas' groups with their real layouts, each route drawn by `tela(nome)`, under a root
 * that notes the navigation states in `estados`.
 */
export function rotasDosGrupos(tela: (nome: string) => ComponentType, estados: unknown[] = []) {
  return {
    _layout: raizQueConta(estados),
    '(app)/_layout': AppLayout,
    '(app)/agenda': tela('agenda'),
    '(app)/clientes': tela('clientes'),
    '(app)/gestao': tela('gestao'),
    '(app)/perfil': tela('perfil staff'),
    '(cliente)/_layout': { ...LayoutDoCliente },
    '(cliente)/inicio': tela('inicio'),
    '(cliente)/agendar': tela('agendar'),
    '(cliente)/meus': tela('meus'),
    '(cliente)/clube': tela('clube'),
    '(cliente)/perfil': tela('perfil cliente'),
  };
}

/** A signed-in user whose role lookup answers `papel` (the file mocks `@/backend/api`). */
export async function entrarComo(papel: string, extra: Partial<MeResposta> = {}) {
  const resposta: MeResposta = {
    user_id: 'u1',
    email: 'a@b.c',
    papel,
    saloes: [],
    cliente: null,
    profissional: null,
    ...extra,
  };
  jest.mocked(api.get).mockResolvedValue(resposta);
  await act(async () => {
    useAuthStore.setState({ loading: false });
    useAuthStore.getState().setSessao('u1', 'a@b.c');
  });
}

export function sair() {
  useAuthStore.setState({ loading: true, session: null, user: null });
}

/** The bar's tabs, by name, in the order it draws them. */
export function abasNaBarra(): string[] {
  return screen
    .getAllByRole(PAPEL_DA_ABA)
    .filter((aba) => aba.parent?.props.role === 'tablist')
    .map((aba) => String(aba.props['aria-label'] ?? aba.props.accessibilityLabel));
}
