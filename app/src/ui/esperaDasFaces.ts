/**
 * On a phone a face is ready to draw once the font loader has loaded it: nothing more to wait for.
 * (The web build declares its faces ahead of the bundle; see the `.web` file.)
 */
export const esperaDasFaces: ((familias: string[]) => Promise<unknown>) | null = null;
