import { useCallback, useRef, useState } from 'react';

import { crashReporter } from '@/platform/crashReporter';
import { initialPagedList, type PagedList, type PagedListAction, pagedListReducer } from './pagedList';

/** Asks for the page at `offset`; resolves to its rows (none or null when the answer held none). */
export type FetchPage<T> = (offset: number) => Promise<readonly T[] | null | undefined>;

export interface PagedListHandle<T> extends PagedList<T> {
  /** Shows these rows as a first page. */
  replace(rows: readonly T[]): void;
  /** Asks for the next page unless one is under way; `onRows` hears of the rows it appended. */
  loadNextPage(onRows?: (rows: readonly T[]) => void): void;
}

/**
 * The paging of a template list: one page request at a time, pages of the
 * rows shown only (a page asked before the rows were replaced is dropped), and
 * a request that fails ends the busy state, so the next one starts again from
 * the same offset.
 */
export function usePagedList<T>(fetchPage: FetchPage<T>, initialRows?: readonly T[] | null): PagedListHandle<T> {
  // The list is kept in a ref as well, so that two end-of-list events before the next render ask once.
  const model = useRef<PagedList<T> | null>(null);
  if (!model.current) model.current = initialPagedList<T>(initialRows);
  const [state, setState] = useState(model.current);
  const fetchRef = useRef(fetchPage);
  fetchRef.current = fetchPage;

  const apply = useCallback((action: PagedListAction<T>) => {
    const next = pagedListReducer(model.current!, action);
    model.current = next;
    setState(next);
    return next;
  }, []);

  const replace = useCallback((rows: readonly T[]) => void apply({ type: 'replace', rows: [...rows] }), [apply]);

  const loadNextPage = useCallback(
    (onRows?: (rows: readonly T[]) => void) => {
      const { busy, generation, nextOffset } = model.current!;
      if (busy) return;
      apply({ type: 'pageStarted' });
      fetchRef
        .current(nextOffset)
        .then((rows) => {
          const before = model.current!.rows.length;
          const after = apply({ type: 'pageArrived', generation, rows });
          if (rows?.length && after.rows.length > before) onRows?.(rows);
        })
        .catch((err: unknown) => {
          crashReporter.captureException(err);
          apply({ type: 'pageFailed', generation });
        });
    },
    [apply],
  );

  return { ...state, replace, loadNextPage };
}
