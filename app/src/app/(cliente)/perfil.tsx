import { TelaProvisoria } from '@/ui/TelaProvisoria';

export default function PerfilCliente() {
  return <TelaProvisoria titulo="Perfil" />;
}
