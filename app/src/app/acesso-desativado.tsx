export { AcessoDesativadoScreen as default } from '@/screens/conta/AcessoDesativadoScreen';
export { ErrorBoundary } from 'expo-router';
