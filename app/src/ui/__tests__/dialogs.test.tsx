/*
 * Covers the two versions of the notice and confirm dialogs, which share the same avisar and
 * confirmar calls. The phone version hands its texts and buttons to the system alert, so the tests
 * read them from a spy and press a button by calling its onPress. The web version needs a mounted
 * DialogHost, which draws what the calls ask for and is pressed like any other screen.
 */
import { fireEvent, render, screen, act } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { avisar, confirmar } from '../dialogs';
import * as web from '../dialogs.web';

describe('dialogs on the phone (system alerts)', () => {
  const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

  it('avisar shows the title and message with the system button', () => {
    avisar('Erro', 'Falha ao salvar');
    expect(alerta).toHaveBeenCalledWith('Erro', 'Falha ao salvar');
  });

  it.each([
    [undefined, 'Confirmar'],
    ['Sair', 'Sair'],
  ])(
    'confirmar with label %s: "Voltar" first, then the destructive "%s", which runs the action',
    (rotulo, esperado) => {
      const acao = jest.fn();
      confirmar('Sair', 'Deseja sair?', acao, rotulo);
      // The third argument of Alert.alert is the button list. Reading the first recorded call
      // requires that the spy holds no earlier one.
      const botoes = alerta.mock.calls[0]![2]!;
      expect(botoes.map((b) => [b.text, b.style])).toEqual([
        ['Voltar', 'cancel'],
        [esperado, 'destructive'],
      ]);
      // "Voltar" carries no handler, so pressing it can only dismiss the alert.
      expect(botoes[0]!.onPress).toBeUndefined();
      botoes[1]!.onPress!();
      expect(acao).toHaveBeenCalledTimes(1);
    },
  );

  it('an asynchronous action that fails without showing it ends in an "Erro" notice', async () => {
    // Empties the record so that index 0 is the confirmation opened next and the last call can be
    // the error notice.
    alerta.mockClear();
    confirmar('Sair', 'Deseja sair?', () => Promise.reject(new Error('Sem conexão')));
    // Awaiting what onPress returns gives the rejected action time to be turned into a notice.
    await act(() => alerta.mock.calls[0]![2]![1]!.onPress!());
    expect(alerta).toHaveBeenLastCalledWith('Erro', 'Sem conexão');
  });
});

describe('dialogs on the web (in-app host)', () => {
  it('shows a notice with one "OK" button that closes it', async () => {
    await render(<web.DialogHost />);
    // The call is made outside any component, so act is needed for the host to redraw before the
    // screen is read.
    await act(() => web.avisar('Erro', 'Sem conexão'));
    expect(screen.getByRole('heading', { name: 'Erro' })).toBeOnTheScreen();
    expect(screen.getByText('Sem conexão')).toBeOnTheScreen();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Sem conexão')).toBeNull();
  });

  it('"Voltar" closes without running the action; the confirm button runs it once', async () => {
    const acao = jest.fn();
    await render(<web.DialogHost />);
    await act(() => web.confirmar('Cancelar agendamento', 'Tem certeza?', acao));
    const botoes = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(botoes).toEqual(['Voltar', 'Confirmar']);
    await fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(acao).not.toHaveBeenCalled();
    // The first dialog was dismissed, so the same action is offered again, this time with its own
    // label; a count of one proves that the earlier "Voltar" did not run it.
    await act(() => web.confirmar('Cancelar agendamento', 'Tem certeza?', acao, 'Cancelar'));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(acao).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Tem certeza?')).toBeNull();
  });

  it('an asynchronous action that fails without showing it ends in an "Erro" notice', async () => {
    await render(<web.DialogHost />);
    await act(() =>
      web.confirmar('Cancelar agendamento', 'Tem certeza?', () => Promise.reject(new Error('Sem conexão'))),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    // The rejection is handled after the press, so the notice is waited for instead of being read
    // at once.
    expect(await screen.findByRole('heading', { name: 'Erro' })).toBeOnTheScreen();
    expect(screen.getByText('Sem conexão')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  });

  it('shows dialogs opened together one after another', async () => {
    await render(<web.DialogHost />);
    // Both calls fall in one act, so the second arrives before the first is drawn; it must wait
    // its turn and not replace it.
    await act(() => {
      web.avisar('Primeiro', 'a');
      web.avisar('Segundo', 'b');
    });
    expect(screen.getByText('Primeiro')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Segundo')).toBeOnTheScreen();
  });
});
