/*
 * Draws the provisional screen, titled "Configurar", as this route's whole content.
 */
import { TelaProvisoria } from '@/ui/TelaProvisoria';

export default function ConfigurarScreen() {
  return <TelaProvisoria titulo="Configurar" />;
}
