/**
 * AuthLayout: the sign-in stack while signed out. A session moves the user on: straight to their
 * area when their role is already known (a sign-in waits for it), else to "/", where `Index`
 * waits for the role.
 */
import { Redirect, Stack } from 'expo-router';

import { areaDoUsuario } from '@/session/areaDoUsuario';
import { usePapel } from '@/session/usePapel';
import { useAuthStore } from '@/session/useAuthStore';
import { COLORS } from '@/ui/theme';

export default function AuthLayout() {
  const loading = useAuthStore((s) => s.loading);
  const session = useAuthStore((s) => s.session);
  const area = areaDoUsuario(usePapel());

  if (!loading && session) return <Redirect href={area ?? '/'} />;
  return <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: COLORS.ink } }} />;
}
