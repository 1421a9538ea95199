/** Where a list stands; each list has its own class of this shape. */
export interface PagingRecord {
  /** The last reply's `paging.hasNextPage`. */
  readonly hasNext: boolean;
  /** The last page read; 1 after a refresh. */
  readonly currentPage: number;
}
