export { CadastroProfissional as default } from '@/screens/cadastro/CadastroProfissional';
export { ErrorBoundary } from 'expo-router';
