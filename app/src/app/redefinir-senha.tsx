export { RedefinirSenhaScreen as default } from '@/screens/conta/RedefinirSenhaScreen';
export { ErrorBoundary } from 'expo-router';
