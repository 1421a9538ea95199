import type { PagingRecord } from '../paging_record';

/**
 * Where a ledger tab stands: `hasNext` is true while the last page read had a day in it (the
 * server's own next-page flag is not used), `currentPage` is that page's number.
 */
export class MyPageMileagePaging implements PagingRecord {
  constructor(
    readonly hasNext: boolean,
    readonly currentPage: number,
  ) {}
}
