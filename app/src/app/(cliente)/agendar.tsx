export { AgendarCliente as default } from '@/screens/cliente/AgendarCliente';
export { ErrorBoundary } from 'expo-router';
