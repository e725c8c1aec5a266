/** A tab's accessibility role in the tab bar: a tab, read as one with its tab list. */
export const PAPEL_DA_ABA = 'tab' as const;
