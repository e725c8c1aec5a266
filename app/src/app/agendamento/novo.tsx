import { TelaProvisoria } from '@/ui/TelaProvisoria';

export default function NovoAgendamento() {
  return <TelaProvisoria titulo="Novo agendamento" />;
}
