import type { PagingRecord } from '../paging_record';

/** Where a coupon tab stands: the last reply's next-page flag and the last page read. */
export class MyPageCouponPaging implements PagingRecord {
  constructor(
    readonly hasNext: boolean,
    readonly currentPage: number,
  ) {}
}
