/**
 * The app's data services, its context store and the owner's setup summary.
 */
export * from './tipos';
export { agendamentoService, montar, limitesDoDia, DURACAO_PADRAO_MINUTOS } from './agendamentoService';
export { salaoService } from './salaoService';
export { useAppStore, type AppState } from './useAppStore';
export { useSalaoAtual } from './useSalaoAtual';
export { catalogoService } from './catalogoService';
export { profissionaisService } from './profissionaisService';
export { clientesService } from './clientesService';
export { clubeService } from './clubeService';
export { clienteService, MENSAGEM_SEM_URL_CHECKOUT } from './clienteService';
export {
  useGuiaSetup,
  carregarGuiaSetup,
  listarPacotesComissao,
  lerNumero,
  GUIA_SETUP_KEY,
  type GuiaSetup,
} from './useGuiaSetup';
export {
  expedienteService,
  lerExpedienteSalao,
  lerExpedienteProfissional,
  lerHorario,
  instanteNoSalao,
  diaNoSalao,
} from './expedienteService';
export * from './consultas';
export { planoCitado, textoDe } from './leitura';
export { codigoDaFalha, ehCaso, ehConflitoDeHorario, mensagemDaFalha } from './erros';
export { acessoService, type ProfissionalEu } from './acessoService';
