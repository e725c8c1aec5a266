import { TelaProvisoria } from '@/ui/TelaProvisoria';

export default function AgendarCliente() {
  return <TelaProvisoria titulo="Agendar" />;
}
