/**
 * The club eligibility check made before a client is booked at the desk.
 */
import { api } from '@/backend/api';

import type { Id, PodeAgendar } from './tipos';

export const clubeService = {
  /** Whether the client may be booked, with the reason when not. */
  async podeAgendar(clienteId: Id): Promise<PodeAgendar> {
    return (await api.get(`/clube/pode-agendar/${clienteId}`)) as PodeAgendar;
  },
};
