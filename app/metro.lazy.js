// Lazy module initialisation for the optimised web export, shared by the app's Metro config and
// by the benchmarks' framework floor (so that both are built with exactly the same flags).
//
// With EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH set (scripts/web-build.mjs sets it for every web
// build: `npm start`, the browser tests and the benchmarks), Expo CLI finishes each module once
// the whole graph is known. Asking it for inline requires there makes a module's imports run
// where they are first used instead of when the module loads, except for packages that declare
// side effects (package.json "sideEffects"), which keep their place. The start-up then only
// initialises the modules that the first screens touch.
//
// Only that path gets it: outside the optimised graph Metro would inline every require, side
// effects or not, so development servers and native bundles keep Expo's eager defaults.

/** The flag read as Expo CLI reads it: "1" or "true" (any case) turn it on. */
function ligado(valor) {
  const texto = String(valor ?? '').toLowerCase();
  return texto === '1' || texto === 'true';
}

/** Wraps a Metro config's transform options with inline requires on the optimised web export. */
function comInicializacaoPreguicosa(config) {
  const opcoesDoExpo = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (entradas, opcoes, dependenciasDe) => {
    const base = await opcoesDoExpo(entradas, opcoes, dependenciasDe);
    const otimizado =
      opcoes.platform === 'web' && !opcoes.dev && ligado(process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH);
    return { ...base, transform: { ...base.transform, inlineRequires: otimizado } };
  };
  return config;
}

module.exports = { comInicializacaoPreguicosa };
