import { TelaProvisoria } from '@/ui/TelaProvisoria';

export default function CadastroProfissional() {
  return <TelaProvisoria titulo="Criar acesso" />;
}
