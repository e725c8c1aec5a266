export { MeusAgendamentos as default } from '@/screens/cliente/MeusAgendamentos';
export { ErrorBoundary } from 'expo-router';
