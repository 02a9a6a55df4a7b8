/*
 * Checks when two sets of goal card props count as the same card. Two separately built but equal
 * sets must compare as equal, and a set with one field changed must not.
 */
import { sameCardProps, type GoalListItemProps } from './GoalListItem';

/**
 * The handlers live outside `card()` so that both calls carry the same function references; the
 * press handler row passes a new function and expects a difference.
 */
const onPress = () => undefined;
const onAdd = () => undefined;
const card = (): GoalListItemProps => ({
  id: 'g1',
  title: 'Read daily',
  image: 'public/goals/g1.jpg',
  is_completed: false,
  members: [
    { id: 'u1', display_name: 'Ada', avatar_url: null },
    { id: 'u2', display_name: 'Bo', avatar_url: 'public/avatars/bo.jpg' },
  ],
  checkinCounts: { u1: 1, u2: 2 },
  standings: { u1: { score: 1, state: 'up' }, u2: { score: 2, state: 'down' } },
  onPress,
  _onAddPress: onAdd,
});

describe('sameCardProps', () => {
  it('takes a card of equal rows in new objects as the same', () => {
    expect(sameCardProps(card(), card())).toBe(true);
  });

  // Each row changes one field of a fresh card and spreads the rest, so a `false` can be traced to
  // that field.
  const changes: [string, (p: GoalListItemProps) => GoalListItemProps][] = [
    ['the title', (p) => ({ ...p, title: 'Read weekly' })],
    ['completion', (p) => ({ ...p, is_completed: true })],
    ["a member's name", (p) => ({ ...p, members: [{ ...p.members[0], display_name: 'Ada B.' }, p.members[1]] })],
    ['the members', (p) => ({ ...p, members: p.members.slice(1) })],
    ['a check-in count', (p) => ({ ...p, checkinCounts: { u1: 2, u2: 2 } })],
    ['the standings', (p) => ({ ...p, standings: null })],
    ['the press handler', (p) => ({ ...p, onPress: () => undefined })],
  ];
  it.each(changes)('draws the card again for a change of %s', (_what, change) => {
    expect(sameCardProps(card(), change(card()))).toBe(false);
  });
});
