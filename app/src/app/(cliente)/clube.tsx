import { TelaProvisoria } from '@/ui/TelaProvisoria';

export default function ClubeCliente() {
  return <TelaProvisoria titulo="Clube" />;
}
