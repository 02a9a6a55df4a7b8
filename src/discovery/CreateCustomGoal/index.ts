export { CreateCustomGoal } from './CreateCustomGoal';
