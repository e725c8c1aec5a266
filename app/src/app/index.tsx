/** Index ("/"): waits for the restore and the role, then sends each user to their area. */
import { Redirect } from 'expo-router';

import { usePapel } from '@/session/usePapel';
import { useAuthStore } from '@/session/useAuthStore';
import { TelaCarregando } from '@/ui/TelaCarregando';

export default function Index() {
  const loading = useAuthStore((s) => s.loading);
  const session = useAuthStore((s) => s.session);
  const { papel, loading: papelPendente } = usePapel();

  if (loading) return <TelaCarregando />;
  if (!session) return <Redirect href="/(auth)/login" />;
  if (papelPendente) return <TelaCarregando />;
  if (papel === 'novo') return <Redirect href="/cadastro-cliente" />;
  if (papel === 'cliente') return <Redirect href="/(cliente)/inicio" />;
  return <Redirect href="/(app)/agenda" />;
}
