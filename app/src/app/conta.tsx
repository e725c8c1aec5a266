export { MinhaContaScreen as default } from '@/screens/conta/MinhaContaScreen';
export { ErrorBoundary } from 'expo-router';
