import type { PagingRecord } from '../paging_record';

/** Where a card list stands: the last reply's next-page flag and the last page read. */
export class MyPageItemPaging implements PagingRecord {
  constructor(
    readonly hasNext: boolean,
    readonly currentPage: number,
  ) {}
}
