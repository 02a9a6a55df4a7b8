export { default as ClubChat } from './ClubChat';
