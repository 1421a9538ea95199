import type { AuthSupplies } from '../../../shell/auth';
import { RorodaVudClient } from '../../../api/rest_client';
import { Bloc } from '../../../bloc/bloc';
import type { AppShell, ScreenContext } from '../../../shell/context';
import { UNKNOWN_ERROR } from '../../../mics/constants';
import {
  AttendanceReward,
  attendanceRewards,
  earnsDialog,
} from '../../../model/local/attendance_reward';
import type { MyPageEventAttendanceGet_Response } from '../../../model/random_box/mypage_event_attendance_get_models';
import {
  MyPageAttendanceEvent,
  MyPageAttendanceEventPost,
  MyPageAttendanceEventRebuild,
} from './event';
import { MyPageAttendanceState } from './state';
import { AttendanceSuccessDialog } from './success_dialog';

export const Texts = {
  unreadable: '내 정보를 불러올 수 없습니다',
  badReward: '출석 정보가 옳바르지 않습니다',
  refused: '今日签到已完成，明天再来吧~',
} as const;

export type AttendanceApp = Pick<AppShell, 'auth' | 'cover' | 'showSnackBar'>;

export interface AttendanceOptions {
  client?: RorodaVudClient;
  /** The congratulation; completes when it has been closed. */
  showSuccess?: (ctx: ScreenContext, message: string) => Promise<void>;
}

export interface GetOptions {
  /** The busy cover through the credentials check. */
  cover?: boolean;
  /** The congratulation's message. */
  data?: string;
  /** Whether the congratulation may be shown. */
  showResult?: boolean;
}

/**
 * The daily check-in: loads the record into seven day cards and checks in for today. A record
 * the page cannot stand for closes the page; so does a first load that cannot be made at all,
 * since the page shows nothing (not even a way back) until a record has come in.
 */
export class MyPageAttendanceBloc extends Bloc<MyPageAttendanceEvent, MyPageAttendanceState> {
  readonly client: RorodaVudClient;
  /** The last complete record; the page shows its content only once this is set. */
  response?: MyPageEventAttendanceGet_Response;
  readonly rewards: AttendanceReward[] = [];
  private started = false;
  private readonly showSuccess: (ctx: ScreenContext, message: string) => Promise<void>;

  constructor(
    private readonly app: AttendanceApp,
    options: AttendanceOptions = {},
  ) {
    super(new MyPageAttendanceState());
    this.client = options.client ?? new RorodaVudClient();
    this.showSuccess = options.showSuccess ?? ((ctx, m) => AttendanceSuccessDialog.show(ctx, m));
    this.on(MyPageAttendanceEventRebuild, (_e, emit) => emit(new MyPageAttendanceState()));
    this.on(MyPageAttendanceEventPost, (e) => this.post(e.context));
  }

  /** The first load, once per page. */
  start(ctx: ScreenContext): void {
    if (this.started) return;
    this.started = true;
    void this.get(ctx);
  }

  /** Loads the record and rebuilds the cards; after a check-in, may congratulate. */
  async get(
    ctx: ScreenContext,
    { cover = false, data = '', showResult = false }: GetOptions = {},
  ): Promise<void> {
    const supplies = await this.prepare(ctx, cover);
    if (!supplies) {
      if (this.response === undefined) this.closePage(ctx);
      return;
    }
    let reply: MyPageEventAttendanceGet_Response | undefined;
    try {
      reply = await this.client.myPageEventAttendanceGet({ token: supplies.accessToken });
    } catch {
      // A reply that never came or did not read is as unusable as an incomplete one.
      reply = undefined;
    }
    if (!ctx.mounted) return this.app.cover(false);
    const d = reply?.success === true ? reply.data : undefined;
    const applyList = d?.applyList;
    const rewardList = d?.rewardList;
    if (!reply || !applyList || !rewardList) return this.leave(ctx, Texts.unreadable);
    const cards = attendanceRewards(applyList, rewardList);
    if (!cards) return this.leave(ctx, Texts.badReward);

    this.response = reply;
    this.rewards.splice(0, this.rewards.length, ...cards);
    this.app.cover(false);
    this.add(new MyPageAttendanceEventRebuild());
    if (showResult && earnsDialog(applyList, cards)) await this.showSuccess(ctx, data);
  }

  /** Checks in for today, then reads the record again. */
  private async post(ctx: ScreenContext): Promise<void> {
    const supplies = await this.prepare(ctx, true);
    if (!supplies) return;
    let reply;
    try {
      reply = await this.client.myPageEventAttendancePost({ token: supplies.accessToken });
    } catch {
      this.app.cover(false);
      if (ctx.mounted) this.app.showSnackBar(UNKNOWN_ERROR, ctx);
      return;
    }
    if (!ctx.mounted) return this.app.cover(false);
    if (reply.success === true) {
      const message = reply.data ?? reply.msg ?? UNKNOWN_ERROR;
      // The cover stays on through the reload; the reload switches it off.
      await this.get(ctx, { cover: true, showResult: true, data: message });
      return;
    }
    // Whatever the server says, a refusal is today's check-in being done already.
    this.app.showSnackBar(Texts.refused, ctx, { withCoverOff: true });
  }

  /** Credentials, or undefined (the fallback has run, or the page has gone meanwhile). */
  private async prepare(ctx: ScreenContext, cover: boolean): Promise<AuthSupplies | undefined> {
    let supplies: AuthSupplies;
    try {
      supplies = await this.app.auth.prepare(ctx, cover);
    } catch {
      this.app.cover(false);
      return undefined;
    }
    if (!supplies.isSuccess) return undefined;
    if (!ctx.mounted) {
      this.app.cover(false);
      return undefined;
    }
    return supplies;
  }

  private leave(ctx: ScreenContext, message: string): void {
    this.app.showSnackBar(message, ctx, { withCoverOff: true });
    this.closePage(ctx);
  }

  /** Closes this page only, and only while it is still on the stack. */
  private closePage(ctx: ScreenContext): void {
    if (ctx.mounted) ctx.navigator.close(ctx);
  }
}
