/**
 * The agenda's professional filter (the figures follow it), the current-time marker on today,
 * the calendar jump to any date, and the new appointment opened on the day shown.
 */
import { Text } from 'react-native';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { api } from '@/backend/api';

import { AgendaScreen } from '../AgendaScreen';
import { comMarcadorAgora } from '../filtro';
import { comCache, entrarComoEquipe, novoCache, responderGet, SALAO } from '../__apoio__/backendFalso';

// The real module is spread first so that `ApiError` stays the real class, which the response
// helper throws for unknown paths. Only `api` is replaced, and its `get` has no answer until
// `responderGet` gives it one.
jest.mock('@/backend/api', () => ({
  ...jest.requireActual('@/backend/api'),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), uploadImagem: jest.fn() },
}));
jest.mock('@/services/useGuiaSetup', () => ({
  ...jest.requireActual('@/services/useGuiaSetup'),
  // No summary means no setup banner, and the hook sends no request of its own that a test would
  // have to answer.
  useGuiaSetup: () => ({ data: undefined }),
}));

const get = jest.mocked(api.get);
/**
 * Builds the time in the device's zone and then converts it to UTC text, so the appointment falls
 * on the local today wherever the tests run.
 */
const hojeAs = (h: number, m = 0) => {
  const d = new Date();
  d.setHours(h, m, 0, 0);
  return d.toISOString();
};
/**
 * Start and end are equal because these tests look only at the start, the value and the
 * professional. The status is one that counts in the figures.
 */
const ag = (id: string, prof: { id: string; nome: string }, valor: number, inicio: string) => ({
  id,
  status: 'confirmado',
  valor_total: valor,
  data_hora_inicio: inicio,
  data_hora_fim: inicio,
  observacoes: null,
  cliente: { id: `c-${id}`, nome: `Cliente ${id}`, telefone: null },
  profissional: prof,
  itens: [],
});
const ANA = { id: 'p1', nome: 'Ana' };
const BIA = { id: 'p2', nome: 'Bia' };
/**
 * Ana's `user_id` is the user signed in before each test, which makes her "Só eu". Paula is there
 * to be left out: her `funcao` is 'recepcao'.
 */
const EQUIPE = [
  { id: 'p1', salao_id: 's1', nome: 'Ana', ativo: true, funcao: 'atendimento', user_id: 'u1' },
  { id: 'p2', salao_id: 's1', nome: 'Bia', ativo: true, funcao: 'atendimento', user_id: 'u2' },
  { id: 'p3', salao_id: 's1', nome: 'Paula', ativo: true, funcao: 'recepcao', user_id: 'u3' },
];

/**
 * A new cache on each call keeps one test's day from answering another's. The two small screens
 * exist so that navigation has somewhere to land; the `(app)` group is not part of the URL, hence
 * `/agenda`.
 */
async function abrir() {
  await renderRouter(
    {
      '(app)/agenda': AgendaScreen,
      'agendamento/novo': () => <Text>tela novo</Text>,
      'agendamento/[id]': () => <Text>tela detalhe</Text>,
    },
    { initialUrl: '/agenda', wrapper: comCache(novoCache()) },
  );
}

beforeEach(() => entrarComoEquipe('u1'));

describe('AgendaScreen: filter, marker and calendar', () => {
  it('filters by professional, "Só eu" for the signed-in member, with the figures following', async () => {
    // Ana has 50 and 20, Bia has 30. The expected totals follow from that: 100 for everyone, 70
    // for Ana and 30 for Bia.
    responderGet([
      ['/saloes', [SALAO]],
      ['/profissionais?salao_id=s1', EQUIPE],
      [
        '/agendamentos?',
        [ag('a1', ANA, 50, hojeAs(0, 5)), ag('a2', BIA, 30, hojeAs(0, 10)), ag('a3', ANA, 20, hojeAs(0, 20))],
      ],
    ]);
    await abrir();
    expect(await screen.findByText('Cliente a2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Todos' })).toBeSelected();
    expect(screen.queryByRole('button', { name: 'Paula' })).toBeNull();
    expect(screen.getByLabelText('RECEITA PREV.: R$100')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Só eu' }));
    expect(screen.queryByText('Cliente a2')).toBeNull();
    expect(screen.getByText('Cliente a3')).toBeTruthy();
    expect(screen.getByLabelText('RECEITA PREV.: R$70')).toBeTruthy();
    expect(screen.getByLabelText('AGENDAMENTOS: 2')).toBeTruthy();
    // Pressed while "Só eu" is on, which shows that a chip replaces the previous choice and does
    // not add to it: the total is 30, not 100.
    await fireEvent.press(screen.getByRole('button', { name: 'Bia' }));
    expect(screen.getByLabelText('RECEITA PREV.: R$30')).toBeTruthy();
    expect(screen.queryByText('Cliente a1')).toBeNull();
  });

  it('jumps to a date of the calendar and reads that day; the new appointment opens on it', async () => {
    responderGet([
      ['/saloes', [SALAO]],
      ['/profissionais?salao_id=s1', EQUIPE],
      ['/agendamentos?', []],
    ]);
    await abrir();
    await screen.findByText('Nenhum agendamento neste dia.');
    await fireEvent.press(screen.getByRole('button', { name: 'Escolher data' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Próximo mês' }));
    const alvo = new Date();
    // Goes to day 1 before changing the month. From 31 January, adding a month directly would give
    // 31 February, which Date rolls over into March.
    alvo.setDate(1);
    alvo.setMonth(alvo.getMonth() + 1);
    alvo.setDate(15);
    const meses = [
      'janeiro',
      'fevereiro',
      'março',
      'abril',
      'maio',
      'junho',
      'julho',
      'agosto',
      'setembro',
      'outubro',
      'novembro',
      'dezembro',
    ];
    await fireEvent.press(
      screen.getByRole('button', { name: `15 de ${meses[alvo.getMonth()]} de ${alvo.getFullYear()}` }),
    );
    // This hint appears only when the day shown is not today, so it confirms that the jump took
    // place.
    expect(await screen.findByText('toque pra voltar pra hoje')).toBeTruthy();
    const dia = `${alvo.getFullYear()}-${String(alvo.getMonth() + 1).padStart(2, '0')}-15`;
    // The first request was for today, so the last one is the read for the chosen date.
    const ultima = get.mock.calls
      .map(([c]) => c)
      .filter((c) => c.startsWith('/agendamentos?'))
      .at(-1)!;
    // The bound is sent as UTC text; parsing it back and asking for the local day and month avoids
    // a mismatch where local midnight falls on another UTC date.
    const de = new Date(decodeURIComponent(/de=([^&]+)/.exec(ultima)![1]));
    expect(de.getDate()).toBe(15);
    expect(de.getMonth()).toBe(alvo.getMonth());
    await fireEvent.press(screen.getByRole('button', { name: 'Novo agendamento' }));
    expect(await screen.findByText('tela novo')).toBeTruthy();
    expect(screen).toHaveSearchParams({ dia });
  });

  it('places the current-time marker before the first appointment still to come, on today only', () => {
    // Months count from 0, so 11 is December. A fixed time makes the order independent of when the
    // test runs.
    const agora = new Date(2026, 11, 22, 10, 0);
    const lista = [
      ag('a1', ANA, 1, new Date(2026, 11, 22, 9).toISOString()),
      ag('a2', ANA, 1, new Date(2026, 11, 22, 11).toISOString()),
    ] as never[];
    expect(comMarcadorAgora(lista, true, agora).map((l) => (l.tipo === 'agora' ? 'agora' : l.agendamento.id))).toEqual([
      'a1',
      'agora',
      'a2',
    ]);
    expect(comMarcadorAgora(lista, false, agora).map((l) => l.tipo)).toEqual(['agendamento', 'agendamento']);
    // Even on today an empty list stays empty, which lets the screen show its empty-day message.
    expect(comMarcadorAgora([], true, agora)).toEqual([]);
  });
});
