export { EsqueciSenhaScreen as default } from '@/screens/conta/EsqueciSenhaScreen';
export { ErrorBoundary } from 'expo-router';
