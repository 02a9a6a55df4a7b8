import { crashReporter } from '@/platform/crashReporter';
import { keyValueStorage } from '@/platform/keyValueStorage';

export const SEARCH_ITEMS_KEY = 'searchItems';

/** Beyond this many stored entries a new search keeps only the newest of them. */
const KEPT_ENTRIES = 10;

/** The stored list read back; anything that is not a list counts as absent, and non-texts are dropped. */
export function parseRecentSearches(raw: string | null | undefined): string[] | null {
  if (raw == null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : null;
  } catch {
    return null;
  }
}

/**
 * The list after a search for `text`, newest first: the text alone at first,
 * then the text before every stored entry while there are at most 10, and
 * before the 10 newest once there are more (11 in all).
 */
export function withRecentSearch(stored: readonly string[] | null, text: string): string[] {
  if (!stored) return [text];
  return [text, ...(stored.length > KEPT_ENTRIES ? stored.slice(0, KEPT_ENTRIES) : stored)];
}

export async function readRecentSearches(): Promise<string[] | null> {
  return parseRecentSearches(await keyValueStorage.getItem(SEARCH_ITEMS_KEY));
}

// Saves run one after another, each reading what the one before wrote.
let saving: Promise<void> = Promise.resolve();

/** Adds a submitted search to the stored list; a failure is reported and loses nothing else. */
export function saveRecentSearch(text: string): Promise<void> {
  saving = saving.then(async () => {
    try {
      const stored = await readRecentSearches();
      await keyValueStorage.setItem(SEARCH_ITEMS_KEY, JSON.stringify(withRecentSearch(stored, text)));
    } catch (err) {
      crashReporter.captureException(err);
    }
  });
  return saving;
}
