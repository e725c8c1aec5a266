/** AuthLayout: the sign-in stack while signed out; a session moves the user on to "/". */
import { Redirect, Stack } from 'expo-router';

import { useAuthStore } from '@/session/useAuthStore';
import { COLORS } from '@/ui/theme';

export default function AuthLayout() {
  const loading = useAuthStore((s) => s.loading);
  const session = useAuthStore((s) => s.session);

  if (!loading && session) return <Redirect href="/" />;
  return <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: COLORS.ink } }} />;
}
