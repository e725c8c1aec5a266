export { FichaClienteScreen as default } from '@/screens/clientes/FichaClienteScreen';
export { ErrorBoundary } from 'expo-router';
