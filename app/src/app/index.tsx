/** Index ("/"): waits for the restore and the role, then sends each user to their area. */
import { Redirect } from 'expo-router';

import { areaDoUsuario } from '@/session/areaDoUsuario';
import { usePapel } from '@/session/usePapel';
import { useAuthStore } from '@/session/useAuthStore';
import { TelaCarregando } from '@/ui/TelaCarregando';
import { TelaFalha } from '@/ui/FalhaLeitura';

export default function Index() {
  const loading = useAuthStore((s) => s.loading);
  const session = useAuthStore((s) => s.session);
  const lookup = usePapel();

  if (loading) return <TelaCarregando />;
  if (!session) return <Redirect href="/(auth)/login" />;
  if (lookup.loading) return <TelaCarregando />;
  // Without a role nobody knows the area: a client must not land in the staff tabs.
  if (lookup.erro) return <TelaFalha erro={lookup.erro} onTentar={lookup.tentarDeNovo} />;
  return <Redirect href={areaDoUsuario(lookup) ?? '/(app)/agenda'} />;
}
