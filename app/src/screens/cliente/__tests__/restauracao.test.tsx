/*
 * Checks, for five client screens, that no GET leaves while the session is still being restored,
 * and that the first read follows once a user is set. Each table row supplies a screen, the
 * address it must read and, for two of them, the text shown for an empty answer. The case puts the
 * shared auth store in its restoring state, mounts the screen as a route, asserts silence, then
 * signs a user in and waits for the read.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactElement, ReactNode } from 'react';

import { api } from '@/backend/api';
import { useAuthStore } from '@/session/useAuthStore';

import { AgendarCliente } from '../AgendarCliente';
import { ClubeCliente } from '../ClubeCliente';
import { InicioCliente } from '../InicioCliente';
import { MeusAgendamentos } from '../MeusAgendamentos';
import { PerfilCliente } from '../PerfilCliente';

// The module's other exports stay real; only the request methods are replaced.
jest.mock('@/backend/api', () => ({
  ...jest.requireActual('@/backend/api'),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), uploadImagem: jest.fn() },
}));
jest.mock('@/ui/dialogs', () => ({ avisar: jest.fn(), confirmar: jest.fn() }));

const get = jest.mocked(api.get);

// Opened straight from an address (a reload on the web), a client tab is drawn while the
// session is still being restored: a read sent then would go without the token.
const telas: { nome: string; Tela: () => ReactElement; primeiraLeitura: string; vazio: string | null }[] = [
  { nome: 'InicioCliente', Tela: InicioCliente, primeiraLeitura: '/clientes/me', vazio: null },
  { nome: 'AgendarCliente', Tela: AgendarCliente, primeiraLeitura: '/clientes/me', vazio: null },
  { nome: 'PerfilCliente', Tela: PerfilCliente, primeiraLeitura: '/clientes/me', vazio: null },
  {
    nome: 'MeusAgendamentos',
    Tela: MeusAgendamentos,
    primeiraLeitura: '/agendamentos/meus?filtro=futuros',
    vazio: 'Sem agendamentos marcados.',
  },
  {
    nome: 'ClubeCliente',
    Tela: ClubeCliente,
    primeiraLeitura: '/clube/minha-assinatura',
    vazio: 'A barbearia ainda não cadastrou planos de clube.',
  },
];

it.each(telas)('$nome reads nothing until the session is restored', async ({ Tela, primeiraLeitura, vazio }) => {
  get.mockResolvedValue(null);
  // `loading` is written after `setSessao`, so it is true whatever that call leaves there.
  await act(() => {
    useAuthStore.getState().setSessao(null);
    useAuthStore.setState({ loading: true });
  });
  // A new client per case keeps one screen's cached answers from satisfying the next.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const Provedor = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  await renderRouter({ '(cliente)/tela': Tela }, { initialUrl: '/tela', wrapper: Provedor });
  // Lets pending effects and promises run first; otherwise the negative check could pass too
  // early.
  await act(async () => {});
  expect(get).not.toHaveBeenCalled();
  // An unsent read must not look like an empty answer.
  if (vazio) expect(screen.queryByText(vazio)).toBeNull();

  await act(() => {
    useAuthStore.getState().setSessao('u1', 'u1@exemplo.com');
    useAuthStore.setState({ loading: false });
  });
  await waitFor(() => expect(get).toHaveBeenCalledWith(primeiraLeitura));
  if (vazio) expect(await screen.findByText(vazio)).toBeTruthy();
});
