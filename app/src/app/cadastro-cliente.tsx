import { TelaProvisoria } from '@/ui/TelaProvisoria';

export default function CadastroCliente() {
  return <TelaProvisoria titulo="Criar conta" />;
}
