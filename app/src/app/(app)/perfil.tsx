export { PerfilScreen as default } from '@/screens/perfil/PerfilScreen';
export { ErrorBoundary } from 'expo-router';
