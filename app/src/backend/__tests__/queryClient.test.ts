import type { QueryClient } from '@tanstack/react-query';
import { ApiError, ErroDeConexao } from '../api';
import { criarQueryClient } from '../queryClient';

describe('the query cache retries a read only when asking again may change the answer', () => {
  const caches: QueryClient[] = [];
  // Emptied after each case, so that no collection timer outlives the test.
  afterEach(() => caches.splice(0).forEach((cache) => cache.clear()));

  it.each([
    ['a closed business (410)', new ApiError(410, 'Salão encerrado', 'salao_encerrado'), 1],
    ['a refusal (403)', new ApiError(403, 'Sem acesso'), 1],
    ['not found (404)', new ApiError(404, 'Não encontrado'), 1],
    ['a timeout answer (408)', new ApiError(408, 'Tempo esgotado'), 2],
    ['too many requests (429)', new ApiError(429, 'Muitas tentativas'), 2],
    ['a server failure (503)', new ApiError(503, 'Erro 503 na API'), 2],
    ['no answer (offline)', new ErroDeConexao('sem-conexao'), 2],
    ['no answer in time', new ErroDeConexao('tempo-esgotado'), 2],
  ])('%s: asked %i time(s)', async (_caso, erro, vezes) => {
    const cache = criarQueryClient();
    caches.push(cache);
    const ler = jest.fn(async () => {
      throw erro;
    });
    await expect(cache.fetchQuery({ queryKey: ['leitura'], queryFn: ler, retryDelay: 0 })).rejects.toBe(erro);
    expect(ler).toHaveBeenCalledTimes(vezes);
  });
});
