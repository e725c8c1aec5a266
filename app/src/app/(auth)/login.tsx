export { LoginScreen as default } from '@/screens/login/LoginScreen';
export { ErrorBoundary } from 'expo-router';
