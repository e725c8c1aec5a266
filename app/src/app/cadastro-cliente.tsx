export { CadastroCliente as default } from '@/screens/cadastro/CadastroCliente';
export { ErrorBoundary } from 'expo-router';
