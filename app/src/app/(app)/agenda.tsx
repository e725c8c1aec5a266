import { TelaProvisoria } from '@/ui/TelaProvisoria';

export default function AgendaScreen() {
  return <TelaProvisoria titulo="Agenda" />;
}
