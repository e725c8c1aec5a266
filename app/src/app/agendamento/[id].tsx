export { DetalheAgendamento as default } from '@/screens/agendamento/DetalheAgendamento';
export { ErrorBoundary } from 'expo-router';
