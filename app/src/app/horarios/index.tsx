export { HorariosSalao as default } from '@/screens/horarios/HorariosSalao';
