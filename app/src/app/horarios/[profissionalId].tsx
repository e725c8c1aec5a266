export { HorariosProfissional as default } from '@/screens/horarios/HorariosProfissional';
