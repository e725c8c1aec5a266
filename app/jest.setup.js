// Native modules that have no JavaScript side in Node get in-memory stand-ins here,
// so every test starts from the same clean device.
jest.mock('expo-secure-store', () => {
  const itens = new Map();
  return {
    __itens: itens,
    getItemAsync: jest.fn(async (chave) => (itens.has(chave) ? itens.get(chave) : null)),
    setItemAsync: jest.fn(async (chave, valor) => {
      itens.set(chave, valor);
    }),
    deleteItemAsync: jest.fn(async (chave) => {
      itens.delete(chave);
    }),
  };
});

jest.mock('expo-network', () => ({
  addNetworkStateListener: jest.fn(() => ({ remove: jest.fn() })),
  getNetworkStateAsync: jest.fn(async () => ({ isConnected: true, isInternetReachable: true })),
}));
