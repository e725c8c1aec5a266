export { ListaGestaoScreen as default } from '@/screens/gestao/ListaGestaoScreen';
export { ErrorBoundary } from 'expo-router';
