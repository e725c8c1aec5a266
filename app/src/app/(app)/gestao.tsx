export { ConfigurarScreen as default } from '@/screens/configurar/ConfigurarScreen';
export { ErrorBoundary } from 'expo-router';
