/**
 * A file at a file address as a part of a multipart form, outside a phone: the form keeps
 * the address with the name and content type ({ uri, name, type }) for the platform to send.
 * The web's image picker gives "data:" and "blob:" addresses, which never come here.
 */
export interface ParteDoArquivo {
  name: string;
  type: string;
  uri?: string;
  bytes?: () => Promise<Uint8Array>;
}

export function parteDoArquivo(uri: string, nome: string, tipo: string): ParteDoArquivo {
  return { uri, name: nome, type: tipo };
}
