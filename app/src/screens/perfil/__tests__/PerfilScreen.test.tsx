/**
 * The staff profile: the account read, the photo card and its upload flow, and sign-out.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import type { MeResposta } from '@kestrafy/contract';

import { api, ApiError, obterToken, salvarToken } from '@/backend/api';
import { useAppStore } from '@/services';
import { useAuthStore } from '@/session/useAuthStore';
import { avisar, confirmar } from '@/ui/dialogs';

import { comCache, entrarComoEquipe, novoCache, responderGet, SALAO } from '../../agenda/__apoio__/backendFalso';
import { PerfilScreen } from '../PerfilScreen';

// Babel-jest hoists this call above the imports, so the screen loads with the fake `api`. The real
// module is spread in first, which keeps `ApiError` and the token functions real; the sign-out
// test needs both `salvarToken` and `obterToken` to work.
jest.mock('@/backend/api', () => ({
  ...jest.requireActual('@/backend/api'),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), uploadImagem: jest.fn() },
}));
// As a bare mock, `confirmar` never runs the action it is given. A test that wants the confirmed
// path has to take the callback from the recorded call and run it.
jest.mock('@/ui/dialogs', () => ({ avisar: jest.fn(), confirmar: jest.fn() }));
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const upload = jest.mocked(api.uploadImagem);
const permissao = jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync);
const escolher = jest.mocked(ImagePicker.launchImageLibraryAsync);

/**
 * The cast-free `Partial` lets a case pass `null` for an owner who has no professional record. Id
 * and e-mail match the ones the restored-session test puts into the store.
 */
function me(profissional: MeResposta['profissional'] | undefined): Partial<MeResposta> {
  return { user_id: 'u1', email: 'equipe@demo.kestrafy.app', papel: 'profissional', saloes: [], profissional };
}

/**
 * The lower-case "b" is deliberate input: the avatar initial must come out as "B" while the name
 * itself stays "bia Rocha". With `avatar_url` null the card starts on the initial and "+ ADICIONAR
 * FOTO".
 */
const BIA = { id: 'p7', nome: 'bia Rocha', avatar_url: null };

/**
 * The file name ends in .png so that an upload sent as image/jpeg can only come from the
 * missing-type fallback or the reported type, not from the extension.
 */
function imagem(mimeType?: string) {
  return { canceled: false, assets: [{ uri: 'file:///tmp/foto.png', width: 10, height: 10, mimeType }] } as never;
}

async function abrir(resposta: unknown, cache = novoCache()) {
  // The answer has to be registered before the render, because mounting the screen is what starts
  // the account read.
  responderGet([['/auth/me', resposta]]);
  await render(<PerfilScreen />, { wrapper: comCache(cache) });
  // An empty async `act` lets pending promises settle, so the tests assert on the screen after the
  // read and not on its first frame.
  await act(async () => {});
}

beforeEach(() => {
  entrarComoEquipe();
  useAppStore.getState().setSalao({ ...SALAO, nicho: 'barbearia' } as never);
  // Granted by default; the system picker test turns this to a refusal to show that the answer
  // plays no part.
  permissao.mockResolvedValue({ granted: true } as never);
});

describe('PerfilScreen', () => {
  it('shows the account of an owner without a professional record, with no photo card', async () => {
    await abrir(me(null));
    expect(screen.getByText('Perfil')).toBeTruthy();
    expect(screen.getByText('equipe@demo.kestrafy.app')).toBeTruthy();
    expect(screen.getByText('Barbearia Central')).toBeTruthy();
    expect(screen.getByText('Barbearia')).toBeTruthy();
    expect(screen.queryByText('Aparece pro cliente na hora de escolher')).toBeNull();
    expect(screen.getByRole('button', { name: 'SAIR DA CONTA' })).toBeTruthy();
  });

  // A professional without an id counts as none, since the id is part of the upload path
  // (`/profissionais/p7/foto`).
  it.each([
    ['a failed read', new ApiError(500, 'Erro 500 na API')],
    ['an answer that is not an object', ['x']],
    ['a professional without id', me({ nome: 'X' } as never)],
  ])('stays without the photo card on %s', async (_caso, resposta) => {
    // Undoes the salon set in `beforeEach`, and must run before the render so that the screen
    // never sees a business.
    useAppStore.getState().reset();
    await abrir(resposta);
    expect(screen.queryByText('Aparece pro cliente na hora de escolher')).toBeNull();
    // No business in the context: "—" and no niche row.
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.queryByText('NICHO')).toBeNull();
  });

  it('waits for the restored session before reading the account', async () => {
    // Replaces the staff session from `beforeEach` with the state of an app still restoring its
    // session.
    useAuthStore.setState({ loading: true, session: null, user: null });
    await abrir(me(BIA));
    expect(jest.mocked(api.get)).not.toHaveBeenCalled();
    await act(async () => {
      // The account is set before `loading` ends, so the store is at no moment both finished
      // loading and signed out.
      useAuthStore.getState().setSessao('u1', 'equipe@demo.kestrafy.app');
      useAuthStore.getState().setLoading(false);
    });
    expect(await screen.findByText('bia Rocha')).toBeTruthy();
    // Exactly one read: neither of the two store changes may trigger another.
    expect(jest.mocked(api.get)).toHaveBeenCalledTimes(1);
  });

  it('uploads a picked photo without a reported type as image/jpeg and shows it', async () => {
    await abrir(me(BIA));
    expect(screen.getByText('B')).toBeTruthy();
    escolher.mockResolvedValue(imagem(undefined));
    upload.mockResolvedValue({ avatar_url: 'https://cdn.example/p7.jpg' });

    await act(async () => fireEvent.press(screen.getByRole('button', { name: '+ ADICIONAR FOTO' })));

    expect(escolher).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.7,
    });
    expect(upload).toHaveBeenCalledWith('/profissionais/p7/foto', 'file:///tmp/foto.png', 'image/jpeg');
    expect(avisar).toHaveBeenCalledWith('Pronto', 'Sua foto foi atualizada — já aparece pros clientes.');
    // The account answer still carries a null `avatar_url`, so this address can only have come
    // from the upload's answer.
    expect(screen.getByLabelText('Foto de bia Rocha').props.source).toEqual({ uri: 'https://cdn.example/p7.jpg' });
    expect(screen.getByRole('button', { name: 'TROCAR FOTO' })).toBeTruthy();
  });

  // Starts from a stored photo. The empty answer must replace it with no photo at all, which
  // brings back the initial and the "+ ADICIONAR FOTO" label instead of leaving antiga.jpg on
  // screen.
  it('sends the type the picker reports, and falls back to the initial when the answer has no address', async () => {
    await abrir(me({ ...BIA, avatar_url: 'https://cdn.example/antiga.jpg' }));
    expect(screen.getByRole('button', { name: 'TROCAR FOTO' })).toBeTruthy();
    escolher.mockResolvedValue(imagem('image/png'));
    upload.mockResolvedValue({});
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'TROCAR FOTO' })));
    expect(upload).toHaveBeenCalledWith('/profissionais/p7/foto', 'file:///tmp/foto.png', 'image/png');
    expect(screen.getByText('B')).toBeTruthy();
    expect(screen.getByRole('button', { name: '+ ADICIONAR FOTO' })).toBeTruthy();
  });

  it('opens the system picker without asking for the photo library, which it does not need', async () => {
    await abrir(me(BIA));
    // With access refused, a flow that consulted the permission would stop here; the upload below
    // shows that this one goes on.
    permissao.mockResolvedValue({ granted: false } as never);
    escolher.mockResolvedValue(imagem('image/jpeg'));
    upload.mockResolvedValue({ avatar_url: 'https://cdn.example/nova.jpg' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '+ ADICIONAR FOTO' })));
    expect(permissao).not.toHaveBeenCalled();
    expect(upload).toHaveBeenCalledWith('/profissionais/p7/foto', 'file:///tmp/foto.png', 'image/jpeg');
    expect(avisar).not.toHaveBeenCalledWith('Permissão', expect.anything());
  });

  it('does nothing when the picker is cancelled', async () => {
    await abrir(me(BIA));
    // `assets` is null on a cancel, so the flag has to be checked before the first asset is read.
    escolher.mockResolvedValue({ canceled: true, assets: null } as never);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '+ ADICIONAR FOTO' })));
    expect(upload).not.toHaveBeenCalled();
    expect(avisar).not.toHaveBeenCalled();
  });

  // The second case uses an `Error` with an empty message: being an `Error` is not enough, and the
  // fallback text must replace a blank one.
  it.each([
    ['the backend’s message', new ApiError(413, 'Imagem grande demais'), 'Imagem grande demais'],
    ['the fallback text', new Error(''), 'Falha ao enviar a foto'],
  ])(
    'reports a failed upload with %s, keeps the old photo and ignores taps while sending',
    async (_caso, erro, texto) => {
      await abrir(me(BIA));
      escolher.mockResolvedValue(imagem('image/jpeg'));
      // Holds the reject function of the pending upload. The request stays open until the test
      // calls it, which gives time to observe "ENVIANDO…" and tap again.
      let falhar: (e: unknown) => void = () => {};
      upload.mockImplementation(() => new Promise((_resolve, reject) => (falhar = reject)));

      await act(async () => fireEvent.press(screen.getByRole('button', { name: '+ ADICIONAR FOTO' })));
      expect(screen.getByRole('button', { name: 'ENVIANDO…' })).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ENVIANDO…' })));
      // Still one call after two taps, so the second tap did not open the picker.
      expect(escolher).toHaveBeenCalledTimes(1);

      await act(async () => falhar(erro));
      expect(avisar).toHaveBeenCalledWith('Erro', texto);
      expect(screen.getByText('B')).toBeTruthy();
      expect(screen.getByRole('button', { name: '+ ADICIONAR FOTO' })).toBeTruthy();
    },
  );

  it('signs out after the confirmation: token, session and salon are gone', async () => {
    await salvarToken('tok-123');
    const cache = novoCache();
    // One entry that must go and one that must stay: clearing the whole cache would fail the last
    // assertion, and clearing nothing would fail the one before it.
    cache.setQueryData(['guia-setup'], { feitos: 6, total: 6, completo: true });
    cache.setQueryData(['agenda', 's1', '2026-12-22'], []);
    await abrir(me(BIA), cache);
    await fireEvent.press(screen.getByRole('button', { name: 'SAIR DA CONTA' }));
    expect(confirmar).toHaveBeenCalledWith('Sair da conta', 'Tem certeza?', expect.any(Function), 'Sair');
    expect(useAuthStore.getState().session).not.toBeNull(); // nothing before "Sair"

    await act(async () => {
      // Index 2 is the action passed to `confirmar`. Awaiting it covers the sign-out and the
      // clean-up in its `finally` block.
      await jest.mocked(confirmar).mock.calls[0][2]();
    });
    await waitFor(() => expect(useAppStore.getState().salao).toBeNull());
    expect(obterToken()).toBeFalsy();
    expect(useAuthStore.getState().session).toBeNull();
    // The summary names no user, so it goes; reads keyed by business stay.
    expect(cache.getQueryData(['guia-setup'])).toBeUndefined();
    expect(cache.getQueryData(['agenda', 's1', '2026-12-22'])).toEqual([]);
  });
});
