/**
 * The tab navigator of both tab groups. On phones it is the router's own tabs (its bottom-tab
 * view, over native screens); the web has a lighter one of its own (Abas.web.tsx).
 */
export { Tabs as Abas } from 'expo-router/js-tabs';
