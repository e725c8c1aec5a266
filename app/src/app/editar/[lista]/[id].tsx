export { EdicaoGestaoScreen as default } from '@/screens/gestao/EdicaoGestaoScreen';
export { ErrorBoundary } from 'expo-router';
