/** The agenda's first reads made by the sign-in before the session is set, under the agenda's own keys. */
import type { MeResposta } from '@kestrafy/contract';
import type { QueryClient } from '@tanstack/react-query';

import { api } from '@/backend/api';
import { criarQueryClient } from '@/backend/queryClient';
import { iniciarLeiturasDaAgenda } from '@/services/leiturasDaAgenda';
import { GUIA_SETUP_KEY } from '@/services/useGuiaSetup';
import type { ContaQueEntra } from '@/session/actions';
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

/** The account about to sign in, with the answer its sign-in already has. */
function conta(papel: string): ContaQueEntra {
  return { userId: 'u1', me: me(papel), paraOResumo: jest.fn(() => me(papel)) };
}

/** The backend: one salon, empty lists; the order of the paths asked. */
function backend() {
  const pedidos: string[] = [];
  get.mockImplementation(async (caminho: string) => {
    pedidos.push(caminho.split('?')[0]!);
    if (caminho === '/saloes') return [{ id: 's1', nome: 'Studio' }];
    return [];
  });
  return pedidos;
}

/** The app's own cache, emptied after the test so that no collection timer outlives it. */
const caches: QueryClient[] = [];
function novoCache(): QueryClient {
  const cache = criarQueryClient();
  caches.push(cache);
  return cache;
}

beforeEach(() => {
  get.mockReset();
});
afterEach(() => caches.splice(0).forEach((cache) => cache.clear()));

describe('iniciarLeiturasDaAgenda', () => {
  it.each(['dono', 'recepcionista'])(
    'for "%s": the salon, the day and the summary; settled once all are answered',
    async (papel) => {
      const pedidos = backend();
      const cache = novoCache();
      const quem = conta(papel);
      await iniciarLeiturasDaAgenda(cache, quem);
      // The account answer is the sign-in's own: the summary takes it instead of asking again.
      expect(pedidos.includes('/auth/me')).toBe(false);
      expect(quem.paraOResumo).toHaveBeenCalledTimes(1);
      // An owner's day goes out first (the account names the business), a team member's after the salon.
      if (papel === 'dono') expect(pedidos[0]).toBe('/agendamentos');
      else expect(pedidos.indexOf('/saloes')).toBeLessThan(pedidos.indexOf('/agendamentos'));
      // Each under the key the agenda reads, already answered.
      expect(cache.getQueryState(['meu-salao', 'u1'])?.status).toBe('success');
      expect(cache.getQueryState(['agenda', 's1', chaveDia(new Date())])?.status).toBe('success');
      expect(cache.getQueryState(['profissionais', 's1'])?.status).toBe('success');
      expect(cache.getQueryState(GUIA_SETUP_KEY)?.status).toBe('success');
      // The summary's lists only for the owner.
      expect(pedidos.includes('/catalogo')).toBe(papel === 'dono');
      // The team, which the agenda's filter and the owner's summary both need, is asked once.
      expect(pedidos.filter((p) => p === '/profissionais')).toHaveLength(1);
    },
  );

  it('sends a team member’s day as soon as the salon has answered, before the screens are handed the salon', async () => {
    const pedidos = backend();
    const cache = novoCache();
    const estadoDoSalao: (string | undefined)[] = [];
    const responder = get.getMockImplementation()!;
    get.mockImplementation(async (caminho: string) => {
      if (caminho.startsWith('/agendamentos')) estadoDoSalao.push(cache.getQueryState(['meu-salao', 'u1'])?.status);
      return responder(caminho);
    });
    await iniciarLeiturasDaAgenda(cache, conta('recepcionista'));
    expect(pedidos.filter((p) => p === '/agendamentos')).toHaveLength(1);
    expect(estadoDoSalao).toEqual(['pending']);
  });

  it('sends an owner’s day before the salon is asked, and the salon’s own day if GET /saloes names another', async () => {
    const pedidos: string[] = [];
    get.mockImplementation(async (caminho: string) => {
      pedidos.push(caminho);
      return caminho === '/saloes' ? [{ id: 's2', nome: 'Outro' }] : [];
    });
    const cache = novoCache();
    await iniciarLeiturasDaAgenda(cache, conta('dono'));
    const dias = pedidos.filter((p) => p.startsWith('/agendamentos'));
    expect(pedidos[0]).toBe(dias[0]);
    expect(dias.map((p) => p.split('&')[0])).toEqual(['/agendamentos?salao_id=s1', '/agendamentos?salao_id=s2']);
    expect(cache.getQueryState(['agenda', 's2', chaveDia(new Date())])?.status).toBe('success');
  });

  it('reads the day of a salon the cache already has, once', async () => {
    const pedidos = backend();
    const cache = novoCache();
    cache.setQueryData(['meu-salao', 'u1'], { id: 's1', nome: 'Studio' });
    await iniciarLeiturasDaAgenda(cache, conta('dono'));
    expect(pedidos.includes('/saloes')).toBe(false);
    expect(pedidos.filter((p) => p === '/agendamentos')).toHaveLength(1);
  });

  it('settles when a read fails, leaving the failure in the cache for the agenda', async () => {
    get.mockImplementation(async (caminho: string) => {
      if (caminho === '/saloes') throw new Error('offline');
      return [];
    });
    const cache = novoCache();
    await expect(iniciarLeiturasDaAgenda(cache, conta('dono'))).resolves.toBeUndefined();
    expect(cache.getQueryState(['meu-salao', 'u1'])?.status).toBe('error');
  });

  it.each(['cliente', 'novo'])('for "%s": nothing', async (papel) => {
    const pedidos = backend();
    expect(iniciarLeiturasDaAgenda(novoCache(), conta(papel))).toBeUndefined();
    expect(pedidos).toEqual([]);
  });
});
