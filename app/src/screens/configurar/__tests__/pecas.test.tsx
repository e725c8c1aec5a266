/*
 * Renders the shared form pieces and checks them as a user meets them, through visible text, roles
 * and accessible names. Each test builds its own tree and awaits each render and press, so the
 * state change has landed before the next check.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Campo } from '@/ui/formulario';

import { Adicionados, BotaoSalvar } from '../pecas';

describe('Campo', () => {
  it('shows and hides each hint on its own, hidden at first', async () => {
    await render(
      <>
        <Campo rotulo="PREÇO (R$)" dica="Dica do preço">
          <Text>preço</Text>
        </Campo>
        <Campo rotulo="DURAÇÃO (MIN)" dica="Dica da duração">
          <Text>duração</Text>
        </Campo>
        <Campo rotulo="NOME">
          <Text>nome</Text>
        </Campo>
      </>,
    );
    expect(screen.queryByText('Dica do preço')).toBeNull();
    // Three fields are on screen but only two carry a `dica`, so a field without one must not
    // offer the button.
    expect(screen.getAllByRole('button', { name: 'Ver dica' })).toHaveLength(2);
    await fireEvent.press(screen.getAllByRole('button', { name: 'Ver dica' })[0]);
    expect(screen.getByText('Dica do preço')).toBeTruthy();
    // The buttons are queried again after the press, so the check sees the updated tree; index 0
    // is the price field, by render order.
    expect(screen.getAllByRole('button', { name: 'Ver dica' })[0]).toBeExpanded();
    expect(screen.queryByText('Dica da duração')).toBeNull();
    await fireEvent.press(screen.getAllByRole('button', { name: 'Ver dica' })[0]);
    expect(screen.queryByText('Dica do preço')).toBeNull();
  });
});

describe('Adicionados', () => {
  it('shows nothing without lines, and a counted list with the hint otherwise', async () => {
    const { rerender } = await render(<Adicionados titulo="EQUIPE" itens={[]} />);
    // The whole tree must be null, not an empty box that would still take up space in the step's
    // panel.
    expect(screen.toJSON()).toBeNull();
    await rerender(<Adicionados titulo="EQUIPE" itens={['Carlos', 'Ana (recepção)']} />);
    expect(screen.getByText('✓ EQUIPE (2)')).toBeTruthy();
    expect(screen.getByText('● Ana (recepção)')).toBeTruthy();
    expect(screen.getByText('Cadastre o próximo abaixo — ou toque em PRÓXIMO PASSO.')).toBeTruthy();
  });
});

describe('BotaoSalvar', () => {
  it('ignores presses while busy', async () => {
    const onPress = jest.fn();
    const { rerender } = await render(<BotaoSalvar onPress={onPress} carregando />);
    // The busy button is found by its busy label, so this lookup also checks that the text
    // changed.
    await fireEvent.press(screen.getByRole('button', { name: 'SALVANDO…' }));
    expect(onPress).not.toHaveBeenCalled();
    await rerender(<BotaoSalvar onPress={onPress} carregando={false} />);
    await fireEvent.press(screen.getByRole('button', { name: '✓ SALVAR E CONTINUAR' }));
    // The same mock serves both halves, so a count of exactly one also rules out a busy press that
    // was merely delayed.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
