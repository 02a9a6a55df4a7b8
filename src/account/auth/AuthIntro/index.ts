export { AuthIntro } from './AuthIntro';
export { Paginator, dotRanges } from './Paginator';
