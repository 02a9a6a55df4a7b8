export { AddCoach } from './AddCoach';
