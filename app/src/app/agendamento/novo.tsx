export { NovoAgendamento as default } from '@/screens/agendamento/NovoAgendamento';
export { ErrorBoundary } from 'expo-router';
