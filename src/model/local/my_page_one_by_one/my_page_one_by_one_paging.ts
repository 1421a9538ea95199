import type { PagingRecord } from '../paging_record';

/** Where the inquiry list stands: the last reply's next-page flag and the last page read. */
export class MyPageOneByOnePaging implements PagingRecord {
  constructor(
    readonly hasNext: boolean,
    readonly currentPage: number,
  ) {}
}
