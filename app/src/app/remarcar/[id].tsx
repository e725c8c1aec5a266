export { RemarcarAgendamento as default } from '@/screens/agendamento/RemarcarAgendamento';
