// The paged list shared by the list screens: the paging state and its operations (`usePagedList`), drawn
// with a refresh header and a load-more footer (`PagedList`) or plainly (`PlainPagedList`). A screen
// supplies only the request, the list member of the answer and the card of one record.
export { FooterController } from './footer';
export { FOOTER_TEXT, type FooterStatus, HEADER_TEXT, lastUpdatedText } from './labels';
export { PagedList, type PagedListProps, PlainPagedList, STATUS_ALL_LOADED, STATUS_MORE } from './paged_list';
export {
  HEADER_REFRESH_PAUSE_MS,
  INITIAL_PAGED_LIST_STATE,
  type PagedListHandle,
  type PagedListOptions,
  type PagedListState,
  type PagedRow,
  usePagedList,
} from './use_paged_list';
