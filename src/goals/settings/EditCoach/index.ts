export { EditCoach } from './EditCoach';
