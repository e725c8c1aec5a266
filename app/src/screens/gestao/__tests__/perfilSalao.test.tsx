/** The owner's business profile: filled from the business, saved with blanks as none, a refusal kept on screen. */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api, ApiError } from '@/backend/api';
import { avisar } from '@/ui/dialogs';

import { SALAO, comCache, entrarComoEquipe, novoCache, responderGet } from '../../agenda/__apoio__/backendFalso';
import { PerfilSalaoScreen } from '../PerfilSalaoScreen';

// Renders the profile screen without a router, since nothing in these tests navigates. The record
// read at the start mixes filled and null fields, and the tests then type into the form, press
// save and compare the body given to the mocked patch. One test follows a save that works and the
// other a save that is refused, where the message must appear and the typed text must remain.
jest.mock('@/backend/api', () => ({
  ...jest.requireActual('@/backend/api'),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), uploadImagem: jest.fn() },
}));
jest.mock('@/ui/dialogs', () => ({ avisar: jest.fn(), confirmar: jest.fn() }));

const patch = jest.mocked(api.patch);

beforeEach(() => {
  entrarComoEquipe();
  // The phone is null and the handle has no sign, so the form has to convert both before showing
  // them.
  responderGet([
    ['/saloes/s1', { ...SALAO, endereco: 'Rua A, 1', telefone: null, whatsapp: '11999998888', instagram: 'central' }],
    ['/saloes', [SALAO]],
  ]);
});

async function abrir() {
  await render(<PerfilSalaoScreen />, { wrapper: comCache(novoCache()) });
}

describe('the business profile', () => {
  it('starts filled and saves what is typed, blanks as none', async () => {
    patch.mockResolvedValue({});
    await abrir();
    expect(await screen.findByLabelText('INSTAGRAM')).toHaveProp('value', '@central');
    expect(screen.getByRole('radio', { name: 'Barbearia' })).toBeChecked();
    // Two spaces stand for a field the owner blanked out; the save must send null and not the
    // spaces.
    await fireEvent.changeText(screen.getByLabelText('ENDEREÇO'), '  ');
    await fireEvent.changeText(screen.getByLabelText('TELEFONE'), '11 3333-4444');
    await fireEvent.press(screen.getByRole('radio', { name: 'Salão' }));
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'SALVAR DADOS DO SALÃO' }));
    });
    // Untouched fields are sent as well, such as the WhatsApp number, and the handle goes out with
    // the sign the form added.
    expect(patch).toHaveBeenCalledWith('/saloes/s1', {
      nome: 'Barbearia Central',
      nicho: 'salao',
      endereco: null,
      telefone: '11 3333-4444',
      whatsapp: '11999998888',
      instagram: '@central',
    });
  });

  it("shows the backend's refusal and keeps the form", async () => {
    patch.mockRejectedValue(new ApiError(400, 'Telefone inválido: informe DDD e número (ex.: 11 3333-4444).'));
    await abrir();
    await fireEvent.changeText(await screen.findByLabelText('TELEFONE'), '123');
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'SALVAR DADOS DO SALÃO' }));
    });
    expect(avisar).toHaveBeenCalledWith('Erro', 'Telefone inválido: informe DDD e número (ex.: 11 3333-4444).');
    // The refused value is still there to be corrected, rather than reset to the stored null.
    expect(screen.getByLabelText('TELEFONE')).toHaveProp('value', '123');
  });
});
