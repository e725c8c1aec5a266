import * as SecureStore from 'expo-secure-store';

import { hostDe, painelDe } from '../config';
import { CHAVE_TOKEN, carregarToken, limparToken, obterToken, salvarToken } from '../token';

const itens = (SecureStore as unknown as { __itens: Map<string, string> }).__itens;

beforeEach(() => itens.clear());

describe('stored token', () => {
  it('keeps the token in the secure store under "kestrafy_token"', async () => {
    await salvarToken('abc');
    expect(itens.get(CHAVE_TOKEN)).toBe('abc');
    expect(CHAVE_TOKEN).toBe('kestrafy_token');
    expect(obterToken()).toBe('abc');
  });

  it('after limparToken nothing is held, and the next launch finds nothing', async () => {
    await salvarToken('abc');
    await limparToken();
    expect(obterToken()).toBeNull();
    await expect(carregarToken()).resolves.toBeNull();
  });

  it('carregarToken makes the stored token the one requests use', async () => {
    itens.set(CHAVE_TOKEN, 'guardado');
    await expect(carregarToken()).resolves.toBe('guardado');
    expect(obterToken()).toBe('guardado');
  });

  it('a failing write fails salvarToken, and the memory copy stays set', async () => {
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keychain'));
    await expect(salvarToken('novo')).rejects.toThrow('keychain');
    expect(obterToken()).toBe('novo');
  });

  it('a failing read fails carregarToken', async () => {
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('locked'));
    await expect(carregarToken()).rejects.toThrow('locked');
  });
});

describe('browser storage', () => {
  it('holds the token in localStorage under the same key', async () => {
    const dados = new Map<string, string>();
    const localStorage = {
      getItem: (k: string) => dados.get(k) ?? null,
      setItem: (k: string, v: string) => void dados.set(k, v),
      removeItem: (k: string) => void dados.delete(k),
    };
    const anterior = globalThis.window;
    (globalThis as unknown as { window: unknown }).window = { localStorage };
    try {
      const web = jest.requireActual<typeof import('../armazenamento.web')>('../armazenamento.web');
      await web.gravarSeguro(CHAVE_TOKEN, 't1');
      expect(dados.get('kestrafy_token')).toBe('t1');
      await expect(web.lerSeguro(CHAVE_TOKEN)).resolves.toBe('t1');
      await web.apagarSeguro(CHAVE_TOKEN);
      await expect(web.lerSeguro(CHAVE_TOKEN)).resolves.toBeNull();
    } finally {
      (globalThis as unknown as { window: unknown }).window = anterior;
    }
  });
});

describe('panel address', () => {
  it.each([
    ['https://kestrafy.app/api', 'https://kestrafy.app', 'kestrafy.app'],
    ['http://192.168.0.10:8080/api', 'http://192.168.0.10:8080', '192.168.0.10'],
    ['https://x.com.br/api/', 'https://x.com.br', 'x.com.br'],
  ])('%s gives the panel %s on host %s', (api, painel, host) => {
    expect(painelDe(api)).toBe(painel);
    expect(hostDe(painelDe(api))).toBe(host);
  });
});
