import type { PagingRecord } from '../paging_record';

/** Where the recycle history stands: the last reply's next-page flag and the last page read. */
export class MyPageRefundHistoryPaging implements PagingRecord {
  constructor(
    readonly hasNext: boolean,
    readonly currentPage: number,
  ) {}
}
