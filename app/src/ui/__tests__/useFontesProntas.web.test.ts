/*
 * Drives the hook with a fake font set passed as its second argument, which records each requested
 * face and keeps its promise's settlers. The test thus decides when and how the fetches end, and
 * can check what was asked for before and after.
 */
import { act, renderHook } from '@testing-library/react-native';

import { FACES_DA_PRIMEIRA_TELA, FACES_SEGUINTES, useFontesProntas } from '../useFontesProntas.web';

describe('useFontesProntas on the web', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['fetched', (fim: { resolve: () => void }) => fim.resolve()],
    ['failed to fetch', (fim: { reject: () => void }) => fim.reject()],
  ])(
    "on the web waits only for the first screen's faces until the browser has them %s, then asks for the others",
    async (_caso, terminar) => {
      const fins: { resolve: () => void; reject: () => void }[] = [];
      const pedidas: string[] = [];
      const fontes = {
        load: (fonte: string) => {
          pedidas.push(fonte);
          return new Promise<FontFace[]>((resolve, reject) => {
            fins.push({ resolve: () => resolve([]), reject });
          });
        },
      };
      const { result } = await renderHook(() => useFontesProntas(4000, fontes));
      expect(result.current).toBe(false);
      // The family name goes in quotes, as in `1em "DMSans_700Bold"`.
      const familia = (f: string) => `1em ${JSON.stringify(f)}`;
      expect(pedidas).toEqual(FACES_DA_PRIMEIRA_TELA.map(familia));
      // The async `act` lets the promise callbacks run, and the state they set render, before the
      // result is read.
      await act(async () => fins.forEach(terminar));
      expect(result.current).toBe(true);
      expect(pedidas).toEqual(FACES_DA_PRIMEIRA_TELA.map(familia)); // not in the first screen's way
      await act(() => jest.advanceTimersByTime(200));
      expect(pedidas).toEqual([...FACES_DA_PRIMEIRA_TELA, ...FACES_SEGUINTES].map(familia));
    },
  );
});
