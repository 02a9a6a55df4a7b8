export { InviteFriend } from './InviteFriend';
export { shareMessageOf, shareTitleOf } from './shareTexts';
