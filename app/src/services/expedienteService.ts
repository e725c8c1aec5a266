/**
 * Working hours, breaks, days off and the client deadline of a business, and each professional's
 * own hours, breaks, days off and services; plus moving an appointment and undoing a status change.
 */
import {
  confere,
  Folga,
  HistoricoAgendamento as HistoricoWire,
  HorasDia,
  type AgendamentoWire,
  type DisponibilidadeResposta,
  type ExpedienteProfissional,
  type ExpedienteProfissionalBody,
  type ExpedienteSalao,
  type ExpedienteSalaoBody,
  type HistoricoAgendamento,
  type HorarioSemana,
  type PausasSemana,
} from '@kestrafy/contract';

import { api } from '@/backend/api';

import { lido, Objeto, registros } from './leitura';
import type { Id } from './tipos';

const objeto = (v: unknown): v is Record<string, unknown> => confere(Objeto, v);
/** A day off as read: its date; the reason when it is a text. */
const FolgaLida = lido(Folga, ['dia']);
const DesfazerLido = lido(HistoricoWire.entries.desfazer.wrapped, ['ate']);
const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/;

/** A weekday's hours as sent, or null (closed) for anything that is not two HH:MM texts. */
function horasDe(v: unknown): [string, string] | null {
  return confere(HorasDia, v) && v !== null && v.length === 2 && v.every((x) => HHMM.test(x)) ? [v[0], v[1]] : null;
}

/** Hours by weekday "0" to "6", every weekday present. */
export function lerHorario(v: unknown): HorarioSemana {
  const rec = objeto(v) ? v : {};
  const out: HorarioSemana = {};
  for (let d = 0; d < 7; d++) out[String(d)] = horasDe(rec[String(d)]);
  return out;
}

function lerFolgas(v: unknown): ExpedienteSalao['folgas'] {
  return registros(FolgaLida, v).map((f) => ({ dia: f.dia, motivo: typeof f.motivo === 'string' ? f.motivo : null }));
}

/** Breaks by weekday; what is not two HH:MM texts is left out. */
function lerPausas(v: unknown): PausasSemana {
  const pausas: PausasSemana = {};
  if (objeto(v)) {
    for (const [k, lista] of Object.entries(v)) {
      if (Array.isArray(lista)) pausas[k] = lista.map(horasDe).filter((p): p is [string, string] => p !== null);
    }
  }
  return pausas;
}

/** Reads a business's hours answer; a malformed one becomes an error, never "closed all week". */
export function lerExpedienteSalao(v: unknown): ExpedienteSalao {
  if (!objeto(v) || !objeto(v.horario)) throw new Error('Resposta inválida da API (horários do salão).');
  return {
    horario: lerHorario(v.horario),
    pausas: lerPausas(v.pausas),
    folgas: lerFolgas(v.folgas),
    antecedencia_minutos: typeof v.antecedencia_minutos === 'number' ? v.antecedencia_minutos : 120,
    telefone: typeof v.telefone === 'string' ? v.telefone : null,
    confirmado: v.confirmado === true,
    utc_offset_min: typeof v.utc_offset_min === 'number' ? v.utc_offset_min : -180,
  };
}

export function lerExpedienteProfissional(v: unknown): ExpedienteProfissional {
  if (!objeto(v)) throw new Error('Resposta inválida da API (horários do profissional).');
  return {
    horario: v.horario == null ? null : lerHorario(v.horario),
    pausas: lerPausas(v.pausas),
    folgas: lerFolgas(v.folgas),
    servicos: Array.isArray(v.servicos) ? v.servicos.filter((s): s is string => typeof s === 'string') : null,
  };
}

function lerHistorico(v: unknown): HistoricoAgendamento {
  if (!objeto(v)) return { remarcacoes: [], mudancas: [], desfazer: null };
  const d = confere(DesfazerLido, v.desfazer) ? (v.desfazer as HistoricoAgendamento['desfazer']) : null;
  return {
    remarcacoes: Array.isArray(v.remarcacoes) ? (v.remarcacoes as HistoricoAgendamento['remarcacoes']) : [],
    mudancas: Array.isArray(v.mudancas) ? (v.mudancas as HistoricoAgendamento['mudancas']) : [],
    desfazer: d,
  };
}

export const expedienteService = {
  async doSalao(salaoId: Id): Promise<ExpedienteSalao> {
    return lerExpedienteSalao(await api.get(`/saloes/${salaoId}/expediente`));
  },

  async salvarDoSalao(salaoId: Id, corpo: ExpedienteSalaoBody): Promise<ExpedienteSalao> {
    return lerExpedienteSalao(await api.patch(`/saloes/${salaoId}/expediente`, corpo));
  },

  async doProfissional(profissionalId: Id): Promise<ExpedienteProfissional> {
    return lerExpedienteProfissional(await api.get(`/profissionais/${profissionalId}/expediente`));
  },

  async salvarDoProfissional(profissionalId: Id, corpo: ExpedienteProfissionalBody): Promise<ExpedienteProfissional> {
    return lerExpedienteProfissional(await api.patch(`/profissionais/${profissionalId}/expediente`, corpo));
  },

  /**
   * Free times of a day for a duration; `servicos` keeps out who does not perform them,
   * `remarcando` counts that appointment's own time as free.
   */
  async disponibilidade(
    salaoId: Id,
    dia: string,
    minutos: number,
    opcoes: { servicos?: readonly Id[]; remarcando?: Id } = {},
  ): Promise<DisponibilidadeResposta> {
    let caminho = `/agendamentos/disponibilidade?salao_id=${salaoId}&data=${dia}&duracao_minutos=${minutos}`;
    if (opcoes.servicos && opcoes.servicos.length > 0)
      caminho += `&servicos=${opcoes.servicos.map(encodeURIComponent).join(',')}`;
    if (opcoes.remarcando) caminho += `&remarcando=${encodeURIComponent(opcoes.remarcando)}`;
    return (await api.get(caminho)) as DisponibilidadeResposta;
  },

  /** Moves an appointment to another start and/or professional; the backend checks the clash. */
  async remarcar(id: Id, inicio: Date, profissionalId?: Id): Promise<AgendamentoWire> {
    return (await api.patch(`/agendamentos/${id}/horario`, {
      data_hora_inicio: inicio.toISOString(),
      ...(profissionalId ? { profissional_id: profissionalId } : {}),
    })) as AgendamentoWire;
  },

  async desfazerStatus(id: Id): Promise<void> {
    await api.post(`/agendamentos/${id}/desfazer-status`, {});
  },

  async historico(id: Id): Promise<HistoricoAgendamento> {
    return lerHistorico(await api.get(`/agendamentos/${id}/historico`));
  },
};

/** The instant of a wall-clock time HH:MM on a date at a business's offset from UTC. */
export function instanteNoSalao(dia: string, horario: string, offsetMin: number): Date {
  const [h, m] = horario.split(':').map(Number);
  return new Date(Date.parse(`${dia}T00:00:00Z`) + (h * 60 + m - offsetMin) * 60_000);
}

/** The business's calendar date (YYYY-MM-DD) of an instant. */
export function diaNoSalao(instante: Date | string | number, offsetMin: number): string {
  return new Date(new Date(instante).getTime() + offsetMin * 60_000).toISOString().slice(0, 10);
}
