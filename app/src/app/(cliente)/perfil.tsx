export { PerfilCliente as default } from '@/screens/cliente/PerfilCliente';
export { ErrorBoundary } from 'expo-router';
