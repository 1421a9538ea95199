/*
 * Checks how MyPageAttendanceBloc loads the attendance record, builds the day cards and checks in,
 * against a fake client, app and screen context. The page helper feeds the bloc from queued
 * replies and keeps one flag for the busy cover, which the fakes switch as the real calls come in.
 * Tests start the bloc or add a post event, wait with settle, then read the toasts, the close
 * calls, the cover flag and the bloc's fields. The check-in tests mostly go through loaded, which
 * runs a first load before the check-in.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthSupplies } from '../../../shell/auth';
import type { RorodaVudClient } from '../../../api/rest_client';
import type { ScreenContext } from '../../../shell/context';
import { UNKNOWN_ERROR } from '../../../mics/constants';
import type { MyPageEventAttendanceGet_Response } from '../../../model/random_box/mypage_event_attendance_get_models';
import type { MyPageEventAttendancePost_Response } from '../../../model/random_box/mypage_event_attendance_post_models';
import { MyPageAttendanceBloc, Texts, type AttendanceApp } from './bloc';
import { MyPageAttendanceEventPost } from './event';

const day = (baseDay: number) => ({
  eventId: 31,
  baseDay,
  resourceType: '10',
  resourceValue: '1',
  imagePath: `/d${baseDay}.png`,
});
const week = [1, 2, 3, 4, 5, 6, 7].map(day);
/**
 * Partial lets a test leave a reward incomplete, as the row with an undefined resourceValue does.
 */
type Reward = Partial<ReturnType<typeof day>>;
const record = (
  applyList: number[],
  rewardList: Reward[] = week,
): MyPageEventAttendanceGet_Response => ({
  success: true,
  data: { applyList, rewardList },
});

type Get = MyPageEventAttendanceGet_Response | Error;
type Post = MyPageEventAttendancePost_Response | Error;

function page({
  gets = [record([])] as Get[],
  posts = [] as Post[],
  signedIn = true,
}: { gets?: Get[]; posts?: Post[]; signedIn?: boolean } = {}) {
  // Copies, because the fakes take replies off the queues and the caller's arrays must stay as
  // they were.
  const getQueue = [...gets];
  const postQueue = [...posts];
  const get = vi.fn(async () => {
    // The last reply stays in the queue and answers all further loads: with [A, B] the first call
    // gets A and the later ones B.
    const r = getQueue.length > 1 ? getQueue.shift()! : getQueue[0];
    if (r instanceof Error) throw r;
    return r;
  });
  const post = vi.fn(async () => {
    // Unlike the loads, a check-in uses its reply up. With an empty queue the bloc would get
    // undefined and fail on reading success, so a test that posts must supply a reply.
    const r = postQueue.shift()!;
    if (r instanceof Error) throw r;
    return r;
  });
  const client = {
    myPageEventAttendanceGet: get,
    myPageEventAttendancePost: post,
  } as unknown as RorodaVudClient;
  let covered = false;
  // The mock records the calls and also keeps the latest value, so a test can ask how the cover
  // ended however often it was switched.
  const cover = vi.fn((on: boolean) => (covered = on));
  const app = {
    auth: {
      prepare: vi.fn(async (_ctx: unknown, withCover: boolean) => {
        // A failed credentials check takes the cover off itself here, which is why the bloc simply
        // returns when the supplies are not a success.
        if (withCover) cover(true);
        if (!signedIn) cover(false);
        return signedIn ? new AuthSupplies(true, 'u', 'tk') : AuthSupplies.failure();
      }),
    },
    cover,
    showSnackBar: vi.fn((_m: string, _c: unknown, o?: { withCoverOff?: boolean }) => {
      // Without the option the cover stays as it is, so a path that forgets to release it ends
      // with covered() true.
      if (o?.withCoverOff) cover(false);
    }),
  };
  const close = vi.fn();
  // A plain mutable object: tests set mounted to false to play a page that has left.
  const ctx = { mounted: true, navigator: { close } } as unknown as ScreenContext;
  const showSuccess = vi.fn(async (_ctx: ScreenContext, _message: string) => {});
  const bloc = new MyPageAttendanceBloc(app as unknown as AttendanceApp, { client, showSuccess });
  // The fakes answer through promises alone, so one timer turn lets the whole chain of awaits
  // finish before the assertions.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const toasts = () => app.showSnackBar.mock.calls.map((c) => c[0]);
  return { bloc, app, ctx, get, post, close, showSuccess, settle, toasts, covered: () => covered };
}

describe('MyPageAttendanceBloc, the first load', () => {
  it('builds the cards from a complete record, without the cover, and switches the opener’s off', async () => {
    const p = page({ gets: [record([1, 2])] });
    // Stands for a cover left on by whoever opened the page. The first load asks for none, so only
    // the bloc's own cover(false) can end it.
    p.app.cover(true);
    p.bloc.start(p.ctx);
    // The second start must be ignored, hence the single request expected below.
    p.bloc.start(p.ctx);
    await p.settle();
    expect(p.get).toHaveBeenCalledTimes(1);
    expect(p.app.auth.prepare).toHaveBeenCalledWith(p.ctx, false);
    expect(p.bloc.response).toBeDefined();
    expect(p.bloc.rewards.map((c) => c.checked)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(p.covered()).toBe(false);
    expect(p.showSuccess).not.toHaveBeenCalled();
  });

  // The first five replies fail on success, data or one of its lists, or never arrive. The last
  // has both lists but a day without resourceValue, so no cards can be built and the text differs.
  it.each([
    ['a refusal', { success: false, msg: 'x' }, Texts.unreadable],
    ['no applyList', { success: true, data: { rewardList: week } }, Texts.unreadable],
    ['no rewardList', { success: true, data: { applyList: [] } }, Texts.unreadable],
    ['no data', { success: true }, Texts.unreadable],
    ['a failed request', new Error('offline'), Texts.unreadable],
    [
      'an incomplete reward',
      record([], [day(1), { ...day(2), resourceValue: undefined }]),
      Texts.badReward,
    ],
  ])('closes the page after %s, cover off first', async (_name, reply, text) => {
    const p = page({ gets: [reply as Get] });
    p.app.cover(true);
    p.bloc.start(p.ctx);
    await p.settle();
    expect(p.toasts()).toEqual([text]);
    // The snack bar call itself has to release the cover, as the bloc makes no separate
    // cover(false) call when it leaves.
    expect(p.app.showSnackBar.mock.calls[0][2]).toEqual({ withCoverOff: true });
    expect(p.close).toHaveBeenCalledWith(p.ctx);
    expect(p.bloc.response).toBeUndefined();
    expect(p.covered()).toBe(false);
  });

  it('closes the white page when there are no credentials', async () => {
    // No record has come in yet, so the bloc closes the page; it adds no message of its own.
    const p = page({ signedIn: false });
    p.bloc.start(p.ctx);
    await p.settle();
    expect(p.get).not.toHaveBeenCalled();
    expect(p.close).toHaveBeenCalledWith(p.ctx);
    expect(p.toasts()).toEqual([]);
  });

  it('applies nothing and closes nothing once the page has gone', async () => {
    const p = page();
    // The page is gone before the credentials arrive. The bloc then releases the cover and stops
    // before sending the request.
    (p.ctx as { mounted: boolean }).mounted = false;
    p.app.cover(true);
    p.bloc.start(p.ctx);
    await p.settle();
    expect(p.bloc.response).toBeUndefined();
    expect(p.close).not.toHaveBeenCalled();
    expect(p.covered()).toBe(false);
  });
});

describe('MyPageAttendanceBloc, the check-in', () => {
  // The first reply in gets serves the opening of the page, the second the reload after a
  // successful check-in.
  async function loaded(gets: Get[], posts: Post[]) {
    const p = page({ gets, posts });
    p.bloc.start(p.ctx);
    await p.settle();
    p.bloc.add(new MyPageAttendanceEventPost(p.ctx));
    await p.settle();
    return p;
  }

  it.each([
    [
      'the reply’s data',
      { success: true, data: '签到成功，获得 3 趣点', msg: 'success' },
      '签到成功，获得 3 趣点',
    ],
    ['its msg without data', { success: true, msg: 'ok' }, 'ok'],
    ['without both', { success: true }, UNKNOWN_ERROR],
  ])('reloads under the cover and congratulates with %s', async (_name, reply, message) => {
    const p = await loaded([record([1]), record([1, 2])], [reply]);
    // The first load runs without the cover, the check-in and its reload with it, so the cover
    // stays on between the last two.
    expect(p.app.auth.prepare.mock.calls.map((c) => c[1])).toEqual([false, true, true]);
    expect(p.get).toHaveBeenCalledTimes(2);
    expect(p.bloc.rewards.map((c) => c.checked).slice(0, 3)).toEqual([true, true, false]);
    expect(p.showSuccess).toHaveBeenCalledWith(p.ctx, message);
    expect(p.covered()).toBe(false);
  });

  // The last entry of applyList decides, not the highest day. With day 3 missing from the rewards,
  // [1, 2, 3] ends on a day without a reward and shows nothing, while [3, 1] ends on day 1 and
  // shows the dialog.
  it.each([
    [
      'the last day has no reward',
      record(
        [1, 2, 3],
        week.filter((r) => r.baseDay !== 3),
      ),
      false,
    ],
    [
      'the last day as sent decides',
      record(
        [3, 1],
        week.filter((r) => r.baseDay !== 3),
      ),
      true,
    ],
    ['the reload still has no day', record([]), false],
  ])('shows the dialog only when %s', async (_name, reload, shown) => {
    const p = await loaded([record([]), reload], [{ success: true, data: 'ok' }]);
    expect(p.showSuccess).toHaveBeenCalledTimes(shown ? 1 : 0);
    expect(p.bloc.response).toBe(reload);
  });

  it('reads a refusal as today being done, whatever it says, and keeps the cards', async () => {
    const first = record([1]);
    // The server's own text speaks of something else, yet the fixed refusal text is shown. No
    // reload follows, so the first record stays in place.
    const p = await loaded([first], [{ success: false, msg: '服务器维护中' }]);
    expect(p.toasts()).toEqual([Texts.refused]);
    expect(p.covered()).toBe(false);
    expect(p.get).toHaveBeenCalledTimes(1);
    expect(p.bloc.response).toBe(first);
    expect(p.close).not.toHaveBeenCalled();
  });

  it('releases the cover with "알수없는 오류" when the check-in fails in transport', async () => {
    // The record from the first load is still valid for display, so a lost check-in leaves the
    // page open.
    const p = await loaded([record([1])], [new Error('offline')]);
    expect(p.toasts()).toEqual([UNKNOWN_ERROR]);
    expect(p.covered()).toBe(false);
    expect(p.close).not.toHaveBeenCalled();
  });

  it('closes the page when the reload is unreadable, and shows no dialog', async () => {
    // An unreadable reload closes the page even though an earlier record is held; failed
    // credentials would close it only without one.
    const p = await loaded([record([1]), { success: false }], [{ success: true, data: 'ok' }]);
    expect(p.toasts()).toEqual([Texts.unreadable]);
    expect(p.close).toHaveBeenCalledWith(p.ctx);
    expect(p.showSuccess).not.toHaveBeenCalled();
    expect(p.covered()).toBe(false);
  });

  it('ends quietly, cover off, when the page left while the check-in was out', async () => {
    const p = page({ gets: [record([])], posts: [{ success: true, data: 'ok' }] });
    p.bloc.start(p.ctx);
    await p.settle();
    // The page leaves while the request is running, so the bloc finds mounted false when the reply
    // arrives and skips the reload. The one load counted below is the first.
    p.post.mockImplementationOnce(async () => {
      (p.ctx as { mounted: boolean }).mounted = false;
      return { success: true, data: 'ok' };
    });
    p.bloc.add(new MyPageAttendanceEventPost(p.ctx));
    await p.settle();
    expect(p.get).toHaveBeenCalledTimes(1);
    expect(p.toasts()).toEqual([]);
    expect(p.covered()).toBe(false);
  });
});
