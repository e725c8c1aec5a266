/**
 * On a phone the whole app is one bundle: every screen is already there, nothing to fetch ahead.
 * (The web build is split into a chunk per route; see the `.web` file.)
 */
export function buscarTelasAdiante(): () => void {
  return () => {};
}
