/**
 * Rules of the client's booking: the day text, the duration and total of the chosen services,
 * the availability read's key and address, and the start instant of the booking.
 */
import { DURACAO_PADRAO_MINUTOS } from '@/services/agendamentoService';

export interface ServicoEscolhido {
  id: string;
  nome: string;
  preco: number;
  duracao_minutos?: number | null;
}

const dois = (n: number) => String(n).padStart(2, '0');

/** The local calendar date of an instant, YYYY-MM-DD: the date the day section shows. */
export function diaISO(data: Date): string {
  return `${String(data.getFullYear()).padStart(4, '0')}-${dois(data.getMonth() + 1)}-${dois(data.getDate())}`;
}

/** A copy moved by whole local days. */
export function moverDia(data: Date, dias: number): Date {
  const copia = new Date(data.getTime());
  copia.setDate(copia.getDate() + dias);
  return copia;
}

/** Minutes of one unit of a service; a service without a duration counts the default (30). */
export function duracaoDe(servico: { duracao_minutos?: number | null }): number {
  const d = servico.duracao_minutos;
  return typeof d === 'number' && Number.isFinite(d) ? d : DURACAO_PADRAO_MINUTOS;
}

export function duracaoTotal(servicos: readonly ServicoEscolhido[]): number {
  return servicos.reduce((soma, s) => soma + duracaoDe(s), 0);
}

export function totalServicos(servicos: readonly ServicoEscolhido[]): number {
  return servicos.reduce((soma, s) => soma + (typeof s.preco === 'number' ? s.preco : Number(s.preco) || 0), 0);
}

export { caminhoDisponibilidade, chaveDisponibilidade, minutosConsulta } from '@/services/clienteService';

/**
 * The booking's start: the chosen time on the chosen date at the business's offset from UTC
 * in minutes (as the backend sends it with the free times and the salon), whatever the
 * device's time zone; UTC−3 when the backend sent none.
 */
export function inicioAgendamento(dia: string, horario: string, fusoMinutos?: unknown): Date {
  const minutos =
    typeof fusoMinutos === 'number' && Number.isInteger(fusoMinutos) && Math.abs(fusoMinutos) <= 14 * 60
      ? fusoMinutos
      : -180;
  const absoluto = Math.abs(minutos);
  const horas = String(Math.floor(absoluto / 60)).padStart(2, '0');
  const resto = String(absoluto % 60).padStart(2, '0');
  return new Date(`${dia}T${horario}:00${minutos < 0 ? '-' : '+'}${horas}:${resto}`);
}
