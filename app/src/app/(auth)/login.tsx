import { TelaProvisoria } from '@/ui/TelaProvisoria';

export default function LoginScreen() {
  return <TelaProvisoria titulo="Entrar" />;
}
