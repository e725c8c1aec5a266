/** Index ("/"): waits for the restore and the role, then sends each user to their area. */
import { Redirect } from 'expo-router';

import { usePapel } from '@/session/usePapel';
import { useAuthStore } from '@/session/useAuthStore';
import { TelaCarregando } from '@/ui/TelaCarregando';
import { TelaFalha } from '@/ui/FalhaLeitura';

export default function Index() {
  const loading = useAuthStore((s) => s.loading);
  const session = useAuthStore((s) => s.session);
  const { papel, equipeDesativada, loading: papelPendente, erro, tentarDeNovo } = usePapel();

  if (loading) return <TelaCarregando />;
  if (!session) return <Redirect href="/(auth)/login" />;
  if (papelPendente) return <TelaCarregando />;
  // Without a role nobody knows the area: a client must not land in the staff tabs.
  if (erro) return <TelaFalha erro={erro} onTentar={tentarDeNovo} />;
  // An account whose team access ended is told so, not offered a client sign-up.
  if (papel === 'novo') return <Redirect href={equipeDesativada ? '/acesso-desativado' : '/cadastro-cliente'} />;
  if (papel === 'cliente') return <Redirect href="/(cliente)/inicio" />;
  return <Redirect href="/(app)/agenda" />;
}
