export { InicioCliente as default } from '@/screens/cliente/InicioCliente';
export { ErrorBoundary } from 'expo-router';
