import { TelaProvisoria } from '@/ui/TelaProvisoria';

export default function PerfilScreen() {
  return <TelaProvisoria titulo="Perfil" />;
}
