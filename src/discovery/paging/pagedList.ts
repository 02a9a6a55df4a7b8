import { TEMPLATE_QUERY_LIMIT } from '@/core/constants';

/**
 * A template list that grows by pages: the rows shown, where the next page
 * starts, and whether a page request runs. `generation` changes whenever the
 * rows are replaced, so that a page asked for the old rows is dropped.
 */
export interface PagedList<T> {
  rows: T[];
  nextOffset: number;
  busy: boolean;
  generation: number;
}

export type PagedListAction<T> =
  | { type: 'replace'; rows: T[] }
  | { type: 'pageStarted' }
  | { type: 'pageArrived'; generation: number; rows: readonly T[] | null | undefined }
  | { type: 'pageFailed'; generation: number };

export function initialPagedList<T>(rows: readonly T[] | null | undefined = []): PagedList<T> {
  return { rows: [...(rows ?? [])], nextOffset: TEMPLATE_QUERY_LIMIT, busy: false, generation: 0 };
}

export function pagedListReducer<T>(state: PagedList<T>, action: PagedListAction<T>): PagedList<T> {
  switch (action.type) {
    case 'replace':
      // A first page: the next one starts after it again, and a page still under way belongs to the old rows.
      return { rows: [...action.rows], nextOffset: TEMPLATE_QUERY_LIMIT, busy: false, generation: state.generation + 1 };
    case 'pageStarted':
      return state.busy ? state : { ...state, busy: true };
    case 'pageArrived': {
      if (action.generation !== state.generation) return state;
      const rows = action.rows ?? [];
      if (rows.length === 0) return { ...state, busy: false };
      return { ...state, rows: [...state.rows, ...rows], nextOffset: state.nextOffset + TEMPLATE_QUERY_LIMIT, busy: false };
    }
    case 'pageFailed':
      return action.generation === state.generation ? { ...state, busy: false } : state;
  }
}
