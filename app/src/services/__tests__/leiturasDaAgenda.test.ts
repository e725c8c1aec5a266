/** The agenda's first reads started from the sign-in, under the agenda's own keys. */
import type { MeResposta } from '@kestrafy/contract';

import { api } from '@/backend/api';
import { criarQueryClient } from '@/backend/queryClient';
import { iniciarLeiturasDaAgenda } from '@/services/leiturasDaAgenda';
import { GUIA_SETUP_KEY } from '@/services/useGuiaSetup';
import { useAuthStore } from '@/session/useAuthStore';
import { chaveDia } from '@/ui/agendaDatas';

jest.mock('@/backend/api', () => ({
  ...jest.requireActual('@/backend/api'),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), uploadImagem: jest.fn() },
}));

const get = jest.mocked(api.get);

function me(papel: string): MeResposta {
  return {
    user_id: 'u1',
    email: 'a@b.c',
    papel,
    saloes: [{ id: 's1', nome: 'Studio', slug: 'studio' }],
    cliente: null,
    profissional: null,
  };
}

/** The backend: the account answer with `papel`, one salon, empty lists; the order of the paths asked. */
function backend(papel: string) {
  const pedidos: string[] = [];
  get.mockImplementation(async (caminho: string) => {
    pedidos.push(caminho.split('?')[0]!);
    if (caminho === '/auth/me') return me(papel);
    if (caminho === '/saloes') return [{ id: 's1', nome: 'Studio' }];
    return [];
  });
  return pedidos;
}

beforeEach(() => {
  get.mockReset();
  useAuthStore.getState().setSessao('u1', 'a@b.c');
});

describe('iniciarLeiturasDaAgenda', () => {
  it.each(['dono', 'recepcionista'])(
    'for "%s": one account read, then the salon and the summary together, then the day',
    async (papel) => {
      const pedidos = backend(papel);
      const cache = criarQueryClient();
      await iniciarLeiturasDaAgenda(cache);
      await new Promise((r) => setTimeout(r, 0));
      expect(pedidos[0]).toBe('/auth/me');
      expect(pedidos.filter((p) => p === '/auth/me')).toHaveLength(1);
      expect(pedidos.indexOf('/saloes')).toBeLessThan(pedidos.indexOf('/agendamentos'));
      // Each under the key the agenda reads, already answered.
      const user = useAuthStore.getState().user!;
      expect(cache.getQueryState(['meu-salao', user.id])?.status).toBe('success');
      expect(cache.getQueryState(['agenda', 's1', chaveDia(new Date())])?.status).toBe('success');
      expect(cache.getQueryState(['profissionais', 's1'])?.status).toBe('success');
      expect(cache.getQueryState(GUIA_SETUP_KEY)?.status).toBe('success');
      // The summary's lists only for the owner.
      expect(pedidos.includes('/catalogo')).toBe(papel === 'dono');
      // The team, which the agenda's filter and the owner's summary both need, is asked once.
      expect(pedidos.filter((p) => p === '/profissionais')).toHaveLength(1);
    },
  );

  it('sends the day as soon as the salon has answered, before the screens are handed the salon', async () => {
    const pedidos = backend('dono');
    const cache = criarQueryClient();
    const estadoDoSalao: (string | undefined)[] = [];
    const responder = get.getMockImplementation()!;
    get.mockImplementation(async (caminho: string) => {
      if (caminho.startsWith('/agendamentos')) estadoDoSalao.push(cache.getQueryState(['meu-salao', 'u1'])?.status);
      return responder(caminho);
    });
    await iniciarLeiturasDaAgenda(cache);
    await new Promise((r) => setTimeout(r, 0));
    expect(pedidos.filter((p) => p === '/agendamentos')).toHaveLength(1);
    expect(estadoDoSalao).toEqual(['pending']);
  });

  it('reads the day of a salon the cache already has, once', async () => {
    const pedidos = backend('dono');
    const cache = criarQueryClient();
    cache.setQueryData(['meu-salao', 'u1'], { id: 's1', nome: 'Studio' });
    await iniciarLeiturasDaAgenda(cache);
    await new Promise((r) => setTimeout(r, 0));
    expect(pedidos.includes('/saloes')).toBe(false);
    expect(pedidos.filter((p) => p === '/agendamentos')).toHaveLength(1);
  });

  it.each(['cliente', 'novo'])('for "%s": nothing beyond the account read', async (papel) => {
    const pedidos = backend(papel);
    await iniciarLeiturasDaAgenda(criarQueryClient());
    expect(pedidos).toEqual(['/auth/me']);
  });

  it('sends nothing more when the user changed while the account read was out', async () => {
    const pedidos = backend('dono');
    const leitura = iniciarLeiturasDaAgenda(criarQueryClient());
    useAuthStore.getState().setSessao(null);
    await leitura;
    expect(pedidos).toEqual(['/auth/me']);
  });
});
