/**
 * A tab's accessibility role on iOS: a button, as the navigator's own bar has it there (VoiceOver
 * does not read a React Native view with the tab role as a tab; the tab's name says it).
 */
export const PAPEL_DA_ABA = 'button' as const;
