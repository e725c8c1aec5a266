export { ClientesScreen as default } from '@/screens/clientes/ClientesScreen';
export { ErrorBoundary } from 'expo-router';
