/** The browser's own focus and online events already drive the query cache. */
export function ligarFocoEConexao(): void {}
