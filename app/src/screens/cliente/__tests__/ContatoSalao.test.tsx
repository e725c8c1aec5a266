/** The business's contact card on the client's home: only the ways its profile allows, each opening its address. */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { Salao } from '@kestrafy/contract';

import { ContatoSalao, contatosDoSalao } from '../ContatoSalao';

jest.mock('@/ui/dialogs', () => ({ avisar: jest.fn(), confirmar: jest.fn() }));

/**
 * All contact fields are null, so each case below shows the effect of just the field it sets.
 */
const SALAO: Salao = {
  id: 's1',
  nome: 'Barbearia',
  nicho: 'barbearia',
  logo_url: null,
  slug: 'b',
  endereco: null,
  telefone: null,
  whatsapp: null,
  instagram: null,
};

describe('the business contact card', () => {
  // A ten-digit phone gains the country code: 1133334444 becomes +551133334444. The WhatsApp
  // number already has 55 and is not prefixed again, while '123' is too short and yields no
  // contact. In the map address the `&` becomes %26, or it would start another query parameter. An
  // Instagram value that is not a plausible user name is dropped.
  it.each([
    [{}, []],
    [{ telefone: '1133334444' }, ['Ligar (11) 3333-4444 tel:+551133334444']],
    [{ whatsapp: '+55 (11) 99999-8888' }, ['WhatsApp https://wa.me/5511999998888']],
    [{ whatsapp: '123' }, []],
    [
      { endereco: 'Rua Augusta, 1500 & cia' },
      [
        'Ver no mapa: Rua Augusta, 1500 & cia https://www.google.com/maps/search/?api=1&query=Rua%20Augusta%2C%201500%20%26%20cia',
      ],
    ],
    [{ instagram: 'barbearia.demo' }, ['Instagram @barbearia.demo https://www.instagram.com/barbearia.demo/']],
    [{ instagram: 'javascript:alert(1)' }, []],
  ])('%j', (campos, esperado) => {
    // Label and address are joined into one string, so a right label with a wrong address still
    // fails.
    expect(contatosDoSalao({ ...SALAO, ...campos }).map((c) => `${c.rotulo} ${c.url}`)).toEqual(esperado);
  });

  it('draws nothing without a contact, and a press opens the address', async () => {
    // Stubbed so that the press opens nothing and the address can be read from the call.
    const abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const vazio = await render(<ContatoSalao salao={SALAO} />);
    expect(vazio.toJSON()).toBeNull();
    await render(<ContatoSalao salao={{ ...SALAO, telefone: '11 3333-4444' }} />);
    expect(screen.getByText('FALE COM O SALÃO')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('link', { name: 'Ligar (11) 3333-4444' }));
    expect(abrir).toHaveBeenCalledWith('tel:+551133334444');
  });
});
