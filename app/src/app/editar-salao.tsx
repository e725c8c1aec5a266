export { PerfilSalaoScreen as default } from '@/screens/gestao/PerfilSalaoScreen';
export { ErrorBoundary } from 'expo-router';
