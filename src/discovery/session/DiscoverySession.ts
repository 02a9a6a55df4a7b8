import { TEMPLATE_QUERY_LIMIT } from '@/core/constants';
import { plainQuery, type PlainQuery } from './plainQuery';

/** The discovery sections whose rows are loaded for the chosen category. */
export type SectionKey = 'coaches' | 'clubs' | 'trending' | 'topChallenges' | 'suggestions';

/**
 * What one discovery screen keeps about its requests while it lives.
 *
 * Each section's loads (its own load on mount and every category press) take a ticket; an
 * answer is applied only while its ticket is still the section's latest, so the answer of an
 * earlier press, or of the mount load, never overwrites the rows of a later press.
 *
 * The suggestions' further pages keep the next offset and one request at a time; a page answer
 * is applied only while no first page has been asked for since the page was.
 */
export class DiscoverySession {
  /** The screen's own requests (category loads, pages, the template link) go through fresh plain clients. */
  constructor(readonly query: PlainQuery = plainQuery) {}

  private readonly tickets: Record<SectionKey, number> = { coaches: 0, clubs: 0, trending: 0, topChallenges: 0, suggestions: 0 };

  /** The backend offset of the next suggestions page. */
  offset = TEMPLATE_QUERY_LIMIT;

  /** A suggestions page request is outstanding. */
  pageBusy = false;

  /** A new load of the section; earlier loads' answers are dropped from now on. */
  take(section: SectionKey): number {
    return ++this.tickets[section];
  }

  /** The section's latest ticket (a page request remembers it without replacing it). */
  current(section: SectionKey): number {
    return this.tickets[section];
  }

  isCurrent(section: SectionKey, ticket: number): boolean {
    return this.tickets[section] === ticket;
  }

  /** A first page of suggestions replaces the list: pages continue after it. */
  restartPaging(): void {
    this.offset = TEMPLATE_QUERY_LIMIT;
  }
}
