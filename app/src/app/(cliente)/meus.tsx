import { TelaProvisoria } from '@/ui/TelaProvisoria';

export default function MeusAgendamentos() {
  return <TelaProvisoria titulo="Meus agendamentos" />;
}
