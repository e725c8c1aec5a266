/**
 * Readies the agenda before it is opened. The web build sets a module up the first time it is
 * used, and the first formatting of a time or an amount makes its formatter: left alone, all of
 * that would happen in the very task that draws the agenda after "ENTRAR". The login screen calls
 * this once it sits idle; on a phone the modules are already set up and only the formatters are
 * made; the web's agenda rows, figures, day switcher and buttons resolve their classes, and the
 * staff area's tab navigator, bar and tab options are set up with it. Nothing is drawn or read.
 */
import { ActivityIndicator, Animated, FlatList, Pressable, RefreshControl, ScrollView } from 'react-native';

import { useAgendaDiaQuery, useEquipeQuery, useGuiaSetup, useSalaoAtual } from '@/services';
import { modulosDasLeituras } from '@/services/leiturasDaAgenda';
import { usePapel } from '@/session/usePapel';
import { horaMinuto, rotuloDia } from '@/ui/agendaDatas';
import { Abas } from '@/ui/Abas';
import { BarraDeAbas } from '@/ui/BarraDeAbas';
import { CalendarioMes } from '@/ui/CalendarioMes';
import { DateSelector, prepararSeletor } from '@/ui/DateSelector';
import { FalhaLeitura } from '@/ui/FalhaLeitura';
import { Icone } from '@/ui/icones';
import { Kpi, prepararKpi } from '@/ui/Kpi';
import { formatarReais } from '@/ui/money';
import { StatusBadge } from '@/ui/StatusBadge';
import { useOpcoesDasAbas } from '@/ui/tabs';

import { AgendaItemCard, prepararLinhas } from './AgendaItemCard';
import { prepararBotoes } from './BotoesDaAgenda';
import { AgendaScreen } from './AgendaScreen';

export function prepararAgenda(): readonly unknown[] {
  const agora = new Date();
  prepararLinhas();
  prepararKpi();
  prepararSeletor();
  prepararBotoes();
  return [
    AgendaScreen,
    Abas,
    BarraDeAbas,
    useOpcoesDasAbas,
    AgendaItemCard,
    StatusBadge,
    Kpi,
    DateSelector,
    CalendarioMes,
    FalhaLeitura,
    Icone,
    ActivityIndicator,
    Animated.View,
    FlatList,
    Pressable,
    RefreshControl,
    ScrollView,
    useAgendaDiaQuery,
    useEquipeQuery,
    useGuiaSetup,
    useSalaoAtual,
    usePapel,
    ...modulosDasLeituras(),
    horaMinuto(agora),
    rotuloDia(agora),
    formatarReais(0),
  ];
}
