import { TelaProvisoria } from '@/ui/TelaProvisoria';

export default function DetalheAgendamento() {
  return <TelaProvisoria titulo="Agendamento" />;
}
