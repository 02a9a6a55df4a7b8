export { initialPagedList, pagedListReducer, type PagedList, type PagedListAction } from './pagedList';
export { usePagedList, type FetchPage, type PagedListHandle } from './usePagedList';
