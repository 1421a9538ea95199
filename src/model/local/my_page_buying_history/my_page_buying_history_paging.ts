import type { PagingRecord } from '../paging_record';

/** Where the order history stands, with the number of orders the server holds for the user. */
export class MyPageBuyingHistoryPaging implements PagingRecord {
  constructor(
    readonly hasNext: boolean,
    readonly currentPage: number,
    /** The last reply's `toalRecordCount`; absent when that reply had none. */
    readonly totalCount: number | undefined,
  ) {}
}
