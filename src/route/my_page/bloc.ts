import type { AuthSupplies } from '../../shell/auth';
import { RorodaVudClient } from '../../api/rest_client';
import { Bloc } from '../../bloc/bloc';
import type { AppShell, ScreenContext } from '../../shell/context';
import { UNKNOWN_ERROR } from '../../mics/constants';
import type { Mypage_Response } from '../../model/random_box/mypage_models';
import {
  MyPageEvent,
  MyPageEventCharge,
  MyPageEventInfo,
  MyPageEventRebuild,
  MyPageEventTogglePush,
  MyPageEventReload,
} from './event';
import { MyPageState } from './state';

export const MY_PAGE_LOAD_FAILED = '내 정보를 불러올 수 없습니다';

export type MyPageApp = Pick<AppShell, 'auth' | 'cover' | 'showSnackBar'>;

/** A reply the page can show: everything it reads is there, but the avatar may be missing. */
export function isAcceptedMyPage(reply: Mypage_Response | undefined): boolean {
  const data = reply?.success === true ? reply.data : undefined;
  const user = data?.user;
  return (
    data?.mileage !== undefined &&
    user !== undefined &&
    user.pushAllowYn !== undefined &&
    user.nickName !== undefined
  );
}

/** The flag a tap on the switch asks for: the flip of the stored one ("Y" only when it is "Y"). */
export const flippedPush = (stored: string | undefined): 'Y' | 'N' => (stored === 'Y' ? 'N' : 'Y');

/**
 * My page's machine: loads the account (name, picture, balance, push flag), flips the push
 * opt-in at the server, and opens the profile and the top-up, reloading when they report a
 * change.
 */
export class MyPageBloc extends Bloc<MyPageEvent, MyPageState> {
  readonly client: RorodaVudClient;
  /** The last accepted reply; undefined until the first load succeeds. */
  myPageResponse?: Mypage_Response;
  private started = false;
  /** Counts the loads: a reply of a load that a later one overtook is dropped. */
  private generation = 0;

  constructor(
    private readonly app: MyPageApp,
    client?: RorodaVudClient,
  ) {
    super(new MyPageState());
    this.client = client ?? new RorodaVudClient();
    this.on(MyPageEventRebuild, (_e, emit) => emit(new MyPageState()));
    this.on(MyPageEventReload, (e) => this.load(e.context));
    this.on(MyPageEventInfo, (e) => this.openAndReload(e.context, 'my_page_info'));
    this.on(MyPageEventCharge, (e) => this.openAndReload(e.context, 'my_page_charge'));
    this.on(MyPageEventTogglePush, (e) => this.togglePush(e.context));
  }

  /** The first load, once however often the view reports that it started. */
  start(ctx: ScreenContext): void {
    if (this.started) return;
    this.started = true;
    void this.load(ctx);
  }

  private async prepare(ctx: ScreenContext, cover: boolean): Promise<AuthSupplies | undefined> {
    const supplies = await this.app.auth.prepare(ctx, cover);
    if (!supplies.isSuccess) return undefined;
    if (this.isClosed || !ctx.mounted) {
      this.app.cover(false);
      return undefined;
    }
    return supplies;
  }

  async load(ctx: ScreenContext, cover = false): Promise<void> {
    const generation = ++this.generation;
    try {
      const supplies = await this.prepare(ctx, cover);
      if (!supplies) return;
      let reply: Mypage_Response;
      try {
        reply = await this.client.myPage({ token: supplies.accessToken });
      } catch {
        if (!this.isClosed) this.app.showSnackBar(UNKNOWN_ERROR, ctx);
        return;
      }
      if (this.isClosed || generation !== this.generation) return;
      if (!isAcceptedMyPage(reply)) {
        this.app.showSnackBar(MY_PAGE_LOAD_FAILED, ctx, { withCoverOff: true });
        if (ctx.mounted) ctx.navigator.close(ctx);
        return;
      }
      this.myPageResponse = reply;
      this.add(new MyPageEventRebuild());
    } finally {
      this.app.cover(false);
    }
  }

  private async togglePush(ctx: ScreenContext): Promise<void> {
    const supplies = await this.prepare(ctx, true);
    if (!supplies) return;
    const pushYn = flippedPush(this.myPageResponse?.data?.user?.pushAllowYn);
    let reply;
    try {
      reply = await this.client.myPagePushPushYn({ token: supplies.accessToken, pushYn });
    } catch {
      this.app.cover(false);
      if (!this.isClosed) this.app.showSnackBar(UNKNOWN_ERROR, ctx);
      return;
    }
    if (reply.success !== true) {
      this.app.showSnackBar(reply.msg ?? UNKNOWN_ERROR, ctx, { withCoverOff: true });
      return;
    }
    await this.load(ctx, true);
  }

  /** Opens the profile or the top-up, leaving the cover for it; reloads when it returns true. */
  private async openAndReload(ctx: ScreenContext, route: 'my_page_info' | 'my_page_charge') {
    const supplies = await this.prepare(ctx, true);
    if (!supplies) return;
    const result = await ctx.navigator.push(route);
    if (result === true && !this.isClosed) await this.load(ctx);
  }
}
