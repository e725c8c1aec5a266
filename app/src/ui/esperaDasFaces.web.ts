/**
 * The web build declares the first screen's faces in its index.html, so that the font loader
 * counts them as loaded as soon as the bundle runs, before the browser has fetched them. This waits
 * for the fetch itself: the text faces' first halves (what a space and the first screen's texts
 * need), the icon face's.
 */
export const esperaDasFaces: ((familias: string[]) => Promise<unknown>) | null = (familias) =>
  typeof document === 'undefined' || !document.fonts
    ? Promise.resolve()
    : Promise.all(familias.map((familia) => document.fonts.load(`1em ${JSON.stringify(familia)}`)));
