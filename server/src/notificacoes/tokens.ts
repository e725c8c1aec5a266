import type { Queryable } from '../db/index.ts';

/**
 * A device's push token belongs to the account last signed in on it: registering it on one
 * record takes it off every other record, so a shared phone never gets a previous user's
 * notifications, even when that user never signed out.
 */
export async function tokenSoDeste(
  db: Queryable,
  token: string,
  dono: { cliente: string } | { profissional: string },
): Promise<void> {
  await db.query('UPDATE clientes SET expo_push_token = NULL WHERE expo_push_token = $1 AND id <> $2', [
    token,
    'cliente' in dono ? dono.cliente : '00000000-0000-0000-0000-000000000000',
  ]);
  await db.query('UPDATE profissionais SET expo_push_token = NULL WHERE expo_push_token = $1 AND id <> $2', [
    token,
    'profissional' in dono ? dono.profissional : '00000000-0000-0000-0000-000000000000',
  ]);
}
