import { TelaProvisoria } from '@/ui/TelaProvisoria';

export default function InicioCliente() {
  return <TelaProvisoria titulo="Início" />;
}
