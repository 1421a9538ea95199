import { RorodaVudClient } from '../../../api/rest_client';
import { Bloc } from '../../../bloc/bloc';
import type { ScreenContext } from '../../../shell/context';
import { PagedList } from '../../../widget/paged_list/paged_list';
import {
  MyPageMileageAddUseType,
  mileageAddUseTypeQuery,
} from '../../../model/local/my_page_mileage/my_page_mileage_add_use_type';
import { MyPageMileageBucket } from '../../../model/local/my_page_mileage/my_page_mileage_bucket';
import { MyPageMileagePaging } from '../../../model/local/my_page_mileage/my_page_mileage_paging';
import type {
  MyPageMileageList_ListData,
  MyPageMileageList_Response,
} from '../../../model/random_box/mypage_mileage_list_models';
import type { RefreshController } from '../../../widget/refresh_controller';
import type { AppBloc } from '../../../shell/app_bloc';
import { MyPageMileageEvent, MyPageMileageEventRebuild } from './event';
import { MyPageMileageState } from './state';

export type MileageApp = Pick<AppBloc, 'auth' | 'cover'>;

type DayList = PagedList<
  MyPageMileageList_Response,
  MyPageMileageList_ListData,
  MyPageMileageBucket,
  MyPageMileagePaging
>;

/** One tab: its paged day entries, and those entries merged into one bucket per date. */
export class MileageTab {
  private mergedFrom?: readonly MyPageMileageBucket[];
  private merged: MyPageMileageBucket[] = [];

  constructor(
    readonly type: MyPageMileageAddUseType,
    readonly list: DayList,
  ) {}

  get controller(): RefreshController {
    return this.list.controller;
  }

  get paging(): MyPageMileagePaging | undefined {
    return this.list.paging;
  }

  /** The tab's days; merged again only when the rows changed. */
  get buckets(): readonly MyPageMileageBucket[] {
    const rows = this.list.rows;
    if (rows !== this.mergedFrom) {
      this.mergedFrom = rows;
      this.merged = MyPageMileageBucket.merge(rows);
    }
    return this.merged;
  }
}

/** The ledger's balance and its three tabs of movements by day. */
export class MyPageMileageBloc extends Bloc<MyPageMileageEvent, MyPageMileageState> {
  readonly client: RorodaVudClient;
  /** The last accepted reply's balance, shared by the tabs. */
  balance?: number;
  readonly all: MileageTab;
  readonly get: MileageTab;
  readonly use: MileageTab;

  constructor(
    private readonly app: MileageApp,
    options: { client?: RorodaVudClient; controllers?: RefreshController[] } = {},
  ) {
    super(new MyPageMileageState());
    this.client = options.client ?? new RorodaVudClient();
    const [a, g, u] = options.controllers ?? [];
    this.all = this.tab(MyPageMileageAddUseType.all, a);
    this.get = this.tab(MyPageMileageAddUseType.get, g);
    this.use = this.tab(MyPageMileageAddUseType.use, u);
    this.on(MyPageMileageEventRebuild, (_e, emit) => emit(new MyPageMileageState()));
  }

  get tabs(): readonly MileageTab[] {
    return [this.all, this.get, this.use];
  }

  /** The page has started: my page left the cover on. */
  start(): void {
    this.app.cover(false);
  }

  private tab(type: MyPageMileageAddUseType, controller?: RefreshController): MileageTab {
    const mileageAddUseType = mileageAddUseTypeQuery(type);
    const list: DayList = new PagedList(
      {
        prepare: (ctx: ScreenContext) => this.app.auth.prepare(ctx, false),
        fetch: (currentPageNo, token) =>
          this.client.myPageMileageList({ token, currentPageNo, mileageAddUseType }),
        accept: (reply) => {
          const d = reply.data;
          if (
            reply.success !== true ||
            d?.mileage?.mileage === undefined ||
            d.list === undefined ||
            d.paging?.hasNextPage === undefined
          )
            return undefined;
          // The ledger goes on while a page brings any day; the server's flag is not read.
          return { entries: d.list, hasNext: d.list.length > 0 };
        },
        row: (day) => MyPageMileageBucket.fromDay(day),
        paging: (hasNext, currentPage) => new MyPageMileagePaging(hasNext, currentPage),
        // Only a reply the list takes (current, accepted) sets the balance.
        applied: (reply) => {
          this.balance = reply.data?.mileage?.mileage;
        },
        changed: () => this.add(new MyPageMileageEventRebuild()),
      },
      controller,
    );
    return new MileageTab(type, list);
  }
}
