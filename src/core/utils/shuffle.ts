/**
 * A new list of the same items in random order: each item gets a random
 * number in [0, 1) and the items are sorted by it. The given list is not
 * changed; no list gives undefined.
 */
export function shuffleArray<T>(list: readonly T[], random?: () => number): T[];
export function shuffleArray<T>(list: readonly T[] | null | undefined, random?: () => number): T[] | undefined;
export function shuffleArray<T>(list: readonly T[] | null | undefined, random: () => number = Math.random): T[] | undefined {
  if (list == null) return undefined;
  return list
    .map((item) => ({ item, key: random() }))
    .sort((a, b) => a.key - b.key)
    .map(({ item }) => item);
}
