export { AgendaScreen as default } from '@/screens/agenda/AgendaScreen';
export { ErrorBoundary } from 'expo-router';
