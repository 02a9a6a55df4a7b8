export { GridIcon } from './GridIcon';
export { SendIcon } from './SendIcon';
