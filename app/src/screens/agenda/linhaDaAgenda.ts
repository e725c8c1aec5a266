/**
 * What an agenda row shows, and its styles: shared by the row of the phone and of the web.
 */
import { StyleSheet } from 'react-native';

import type { Agendamento } from '@/services';
import { horaMinuto } from '@/ui/agendaDatas';
import { formatarReais } from '@/ui/money';
import { COLORS, FONTS, RADIUS } from '@/ui/theme';

function nomeOuTraco(pessoa: { nome?: unknown } | null | undefined): string {
  return pessoa && typeof pessoa.nome === 'string' && pessoa.nome !== '' ? pessoa.nome : '—';
}

/** The booked items' names joined by " · ", or "Sem itens". */
export function resumoItens(itens: unknown): string {
  const nomes = Array.isArray(itens)
    ? itens.map((item) => (item && typeof item.item_nome === 'string' ? item.item_nome : '')).filter(Boolean)
    : [];
  return nomes.length > 0 ? nomes.join(' · ') : 'Sem itens';
}

/** The row's texts, in the order they are seen. */
export function textosDaLinha(agendamento: Agendamento) {
  return {
    inicio: horaMinuto(agendamento.data_hora_inicio),
    fim: horaMinuto(agendamento.data_hora_fim),
    cliente: nomeOuTraco(agendamento.cliente),
    valor: formatarReais(agendamento.valor_total),
    itens: resumoItens(agendamento.itens),
    profissional: nomeOuTraco(agendamento.profissional),
  };
}

export interface PropsDaLinha {
  agendamento: Agendamento;
  /** Opens the appointment; given the row's id, so one function serves every row. */
  onAbrir: (id: Agendamento['id']) => void;
}

export const estilosDaLinha = StyleSheet.create({
  linha: { flexDirection: 'row', gap: 12, alignItems: 'stretch' },
  // A minimum, not a width: the times grow with the system font size.
  horas: { minWidth: 46, paddingTop: 12, alignItems: 'flex-start' },
  inicio: { fontFamily: FONTS.mono, fontSize: 14, color: COLORS.textPrimary },
  fim: { fontFamily: FONTS.mono, fontSize: 11, color: COLORS.textTertiary, marginTop: 2 },
  cartao: {
    flex: 1,
    backgroundColor: COLORS.surface,
    borderRadius: RADIUS.md,
    borderLeftWidth: 2,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.border,
    borderRightColor: COLORS.border,
    borderBottomColor: COLORS.border,
    paddingVertical: 10,
    paddingHorizontal: 12,
    gap: 4,
  },
  topo: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cliente: { flex: 1, fontFamily: FONTS.bold, fontSize: 15, color: COLORS.textPrimary },
  valor: { fontFamily: FONTS.mono, fontSize: 14, color: COLORS.gold },
  itens: { fontFamily: FONTS.regular, fontSize: 13, color: COLORS.textSecondary },
  // Under large text the status goes to a line of its own rather than squeezing the name.
  base: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 2 },
  profissional: { flexGrow: 1, flexShrink: 1, fontFamily: FONTS.medium, fontSize: 12, color: COLORS.textSecondary },
});
