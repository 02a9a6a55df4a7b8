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
 * is applied only while no first page has been asked for since the page was. Pages follow this
 * screen's own first page: the rows and flags the shared state kept from an earlier visit are
 * replaced by that first page, so paging after them would append to rows about to go.
 */
export class DiscoverySession {
  /** The screen's own requests (category loads, pages, the template link) go through fresh plain clients. */
  constructor(readonly query: PlainQuery = plainQuery) {}

  private readonly tickets: Record<SectionKey, number> = { coaches: 0, clubs: 0, trending: 0, topChallenges: 0, suggestions: 0 };

  /** The backend offset of the next suggestions page. */
  offset = TEMPLATE_QUERY_LIMIT;

  /** A suggestions page request is outstanding. */
  pageBusy = false;

  /** The suggestions ticket whose first page has been put in the list (none yet). */
  private firstPageIn = -1;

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

  /** The latest first page of suggestions (the mount load's or a category press's) is in the list. */
  suggestionsFirstPageIn(): void {
    this.firstPageIn = this.tickets.suggestions;
  }

  /** Further pages may be asked: the latest first page asked for has come. */
  get mayPage(): boolean {
    return this.firstPageIn === this.tickets.suggestions;
  }
}
