import type { Href } from 'expo-router';

const ID = /^[A-Za-z0-9-]{1,64}$/;

/**
 * The screen a tapped notification opens, from the fields the backend puts in its data:
 * staff go to the appointment, clients to their appointments (or to the club, for the
 * club's welcome). Anything else opens nothing.
 */
export function rotaDaNotificacao(dados: unknown): Href | null {
  if (typeof dados !== 'object' || dados === null) return null;
  const { para, tipo, agendamento_id: id } = dados as Record<string, unknown>;
  if (para === 'profissional') return typeof id === 'string' && ID.test(id) ? `/agendamento/${id}` : null;
  if (para === 'cliente') return tipo === 'clube' ? '/(cliente)/clube' : '/(cliente)/meus';
  return null;
}
