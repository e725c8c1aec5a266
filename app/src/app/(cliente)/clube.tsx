export { ClubeCliente as default } from '@/screens/cliente/ClubeCliente';
export { ErrorBoundary } from 'expo-router';
