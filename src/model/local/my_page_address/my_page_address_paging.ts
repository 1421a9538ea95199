import type { PagingRecord } from '../paging_record';

/** Where the address list stands: the last reply's next-page flag and the last page read. */
export class MyPageAddressPaging implements PagingRecord {
  constructor(
    readonly hasNext: boolean,
    readonly currentPage: number,
  ) {}
}
