/*
 * Drives the inquiry form's bloc without a view, against a fake app shell and a client whose reply
 * is held back until the test gives it. A test builds a form, enters values through the bloc's own
 * methods and events, fires a request, and then answers it or leaves it pending. Holding the reply
 * lets a test look at the moment between send and answer, where the cover, the sending flag and
 * Back matter. The cases cover the content limit, the outcomes of a send and a form that has gone
 * before the reply.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthSupplies } from '../../../shell/auth';
import type { RorodaVudClient } from '../../../api/rest_client';
import type { ScreenContext } from '../../../shell/context';
import { UNKNOWN_ERROR } from '../../../mics/constants';
import { InQueryType } from '../../../model/local/my_page_one_by_one/in_query_type';
import type { MyPageInQuery_Response } from '../../../model/random_box/mypage_inquery_models';
import { CONTENT_LIMIT } from '../../../model/local/my_page_one_by_one/my_page_one_by_one_apply';
import { MyPageOneByOneWriteBloc, Texts, type WriteApp } from './bloc';
import {
  MyPageOneByOneWriteEventBack,
  MyPageOneByOneWriteEventRequest,
  MyPageOneByOneWriteEventSelectCategory,
} from './event';

/**
 * Wires one bloc to spies. With `signedIn` false the fake `prepare` hands out failed credentials,
 * so a send ends before it reaches the client.
 */
function form({ signedIn = true } = {}) {
  // Replaced on each send by the settling function of that send's promise, so it settles the
  // latest one. Until the first send it does nothing.
  let answer: (r: MyPageInQuery_Response | Error) => void = () => {};
  const send = vi.fn(
    (_q: Record<string, unknown>) =>
      new Promise<MyPageInQuery_Response>((resolve, reject) => {
        // An `Error` rejects and so takes the catch branch of the bloc's send; a response object
        // resolves, even one that says `success: false`.
        answer = (r) => (r instanceof Error ? reject(r) : resolve(r));
      }),
  );
  const client = { myPageInQuery: send } as unknown as RorodaVudClient;
  let covered = false;
  // The last call wins. The fake `prepare` and the bloc share this spy, so `covered` is the net
  // result of both.
  const cover = vi.fn((on: boolean) => (covered = on));
  const app = {
    auth: {
      prepare: vi.fn(async (_c: unknown, withCover: boolean) => {
        // Mirrors the contract the bloc leans on: a successful `prepare` leaves the cover on for
        // the caller to remove, a failed one takes it off itself.
        if (withCover) cover(true);
        if (!signedIn) cover(false);
        return signedIn ? new AuthSupplies(true, 'u', 'tk') : AuthSupplies.failure();
      }),
    },
    cover,
    showSnackBar: vi.fn(),
  };
  const close = vi.fn();
  const ctx = { mounted: true, navigator: { close } } as unknown as ScreenContext;
  const unfocus = vi.fn();
  const bloc = new MyPageOneByOneWriteBloc(app as unknown as WriteApp, { client, unfocus });
  // A zero timeout runs after the promise callbacks already queued, so the awaits inside the
  // bloc's send have moved on by the time this resolves.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  // The smallest valid form. The spaces around the content tell the text the field shows from the
  // trimmed text that is sent.
  const fill = () => {
    bloc.add(new MyPageOneByOneWriteEventSelectCategory(InQueryType.shipping));
    bloc.onContentChanged('  你好  ');
  };
  const request = async () => {
    bloc.add(new MyPageOneByOneWriteEventRequest(ctx));
    await settle();
  };
  return {
    bloc,
    app,
    ctx,
    send,
    close,
    unfocus,
    fill,
    request,
    settle,
    // Wrapped so that `answer` is looked up at the call; returning the variable itself would hand
    // out the initial empty function.
    answer: async (r: MyPageInQuery_Response | Error) => {
      answer(r);
      await settle();
    },
    // A function for the same reason: a plain value would be frozen at false when the form is
    // built.
    covered: () => covered,
    toasts: () => app.showSnackBar.mock.calls.map((c) => c[0]),
  };
}

describe('MyPageOneByOneWriteBloc', () => {
  it.each([
    ['no category', (f: ReturnType<typeof form>) => f.bloc.onContentChanged('你好')],
    [
      'blank content',
      (f: ReturnType<typeof form>) => {
        // With the category set, the spaces and the line break are all that is wrong: they trim to
        // an empty string.
        f.bloc.add(new MyPageOneByOneWriteEventSelectCategory(InQueryType.etc));
        f.bloc.onContentChanged('   \n ');
      },
    ],
  ])('sends nothing with %s', async (_name, enter) => {
    const f = form();
    enter(f);
    expect(f.bloc.apply.valid).toBe(false);
    await f.request();
    expect(f.send).not.toHaveBeenCalled();
    // The form is checked before credentials are asked for, so an invalid one does not even reach
    // `prepare`.
    expect(f.app.auth.prepare).not.toHaveBeenCalled();
  });

  describe('holds the content to what a query can carry', () => {
    // Two units short of the limit, so each test below has room for exactly two more.
    const full = '问'.repeat(CONTENT_LIMIT - 2);

    it('counts down, refuses a key past the limit and sends what it kept', async () => {
      const f = form();
      f.bloc.add(new MyPageOneByOneWriteEventSelectCategory(InQueryType.shipping));
      expect(f.bloc.contentLeft).toBe(CONTENT_LIMIT);
      f.bloc.onContentChanged(`${full}好`, undefined, f.ctx);
      expect(f.bloc.contentLeft).toBe(1);
      // This fills the last unit. The next call offers one more than the limit, and `fitText`
      // drops it.
      f.bloc.onContentChanged(`${full}好吗`, undefined, f.ctx);
      expect(f.bloc.onContentChanged(`${full}好吗？`, undefined, f.ctx).text).toBe(`${full}好吗`);
      // No notice, although a mounted context was passed: the refused text was one unit longer
      // than the one before, which counts as a key and not as a paste.
      expect([f.bloc.contentLeft, f.toasts()]).toEqual([0, []]);
      await f.request();
      expect(f.send.mock.calls[0][0].content).toBe(`${full}好吗`);
    });

    it('cuts a paste to the room left, with a notice, and keeps the text around it', () => {
      const f = form();
      f.bloc.onContentChanged(`${full}`, undefined, f.ctx);
      const pasted = '长'.repeat(1200);
      // The caret, 1 + 1200, marks the end of the pasted run. Of its 1200 units two fit and 1198
      // are dropped, which puts the caret at 1 + 2 = 3, with the old text whole on both sides.
      const fitted = f.bloc.onContentChanged(`问${pasted}${full.slice(1)}`, 1 + 1200, f.ctx);
      expect(fitted).toEqual({ text: `问长长${full.slice(1)}`, caret: 3, dropped: 1198 });
      expect(f.bloc.contentController.text).toBe(fitted.text);
      expect(f.bloc.apply.content).toBe(fitted.text);
      expect(f.toasts()).toEqual([Texts.contentCut]);
    });

    it('lets a word be composed past the limit, then fits it against the text before it', () => {
      const f = form();
      f.bloc.onContentChanged(`${full}`, undefined, f.ctx);
      f.bloc.onContentComposing(`${full}n`);
      // The field now holds four units more than `full`, two past the limit, and stays uncut
      // because a word is still being composed.
      f.bloc.onContentComposing(`${full}ni'h`);
      expect(f.bloc.contentController.text).toBe(`${full}ni'h`);
      // Measured against `full`, three units were added and one is dropped, so the notice shows.
      // Measured against the composing text, the result would be one unit shorter and would pass
      // for a key.
      expect(f.bloc.onContentChanged(`${full}你好吗`, undefined, f.ctx).text).toBe(`${full}你好`);
      expect(f.toasts()).toEqual([Texts.contentCut]);
    });
  });

  it('sends the trimmed content under the cover and closes with true', async () => {
    const f = form();
    f.fill();
    await f.request();
    expect(f.unfocus).toHaveBeenCalled();
    expect(f.send).toHaveBeenCalledWith({ token: 'tk', content: '你好', inqueryType: '10' });
    // The reply is still pending here, so the cover is seen during the send and not after it.
    expect(f.covered()).toBe(true);
    await f.answer({ success: true });
    expect(f.close).toHaveBeenCalledWith(f.ctx, true);
    expect(f.covered()).toBe(false);
  });

  it.each([
    ['a refusal with its msg', { success: false, msg: '内容过长' }, '内容过长'],
    ['a refusal without one', { success: false }, UNKNOWN_ERROR],
    ['a failed request (an address too long included)', new Error('414'), UNKNOWN_ERROR],
  ])('keeps the form and its values after %s', async (_name, reply, toast) => {
    const f = form();
    f.fill();
    f.bloc.onPhoneNumberChanged('139');
    await f.request();
    await f.answer(reply);
    expect(f.toasts()).toEqual([toast]);
    expect(f.covered()).toBe(false);
    expect(f.close).not.toHaveBeenCalled();
    // The field keeps the spaces as typed; trimming touches the copy in `apply` alone.
    expect([
      f.bloc.apply.inQueryType,
      f.bloc.contentController.text,
      f.bloc.phoneController.text,
    ]).toEqual([InQueryType.shipping, '  你好  ', '139']);
    // Another try goes out.
    await f.request();
    // A second call proves that the sending flag was cleared after the failure. Its reply stays
    // pending, which the test does not need.
    expect(f.send).toHaveBeenCalledTimes(2);
  });

  it('ignores Back and a second tap while a send runs; Back closes with false after', async () => {
    const f = form();
    f.fill();
    await f.request();
    // Dropped by the sending flag, since the first request still waits for its answer.
    await f.request();
    f.bloc.add(new MyPageOneByOneWriteEventBack(f.ctx));
    expect(f.send).toHaveBeenCalledTimes(1);
    expect(f.close).not.toHaveBeenCalled();
    await f.answer({ success: false, msg: 'no' });
    f.bloc.add(new MyPageOneByOneWriteEventBack(f.ctx));
    expect(f.close).toHaveBeenCalledWith(f.ctx, false);
  });

  it('sends nothing without credentials and keeps the values', async () => {
    const f = form({ signedIn: false });
    f.fill();
    await f.request();
    expect(f.send).not.toHaveBeenCalled();
    // The bloc does not touch the cover on this path; it relies on `prepare` having removed it.
    expect(f.covered()).toBe(false);
    expect(f.bloc.sending).toBe(false);
    expect(f.bloc.apply.content).toBe('你好');
  });

  it('closes nothing when the form left while the send was out', async () => {
    const f = form();
    f.fill();
    await f.request();
    // The request event carries this same object, so the bloc reads the change when it resumes
    // after the reply.
    (f.ctx as { mounted: boolean }).mounted = false;
    await f.answer({ success: true });
    expect(f.close).not.toHaveBeenCalled();
    // The cover belongs to the app and not to the form, so it has to go off before the bloc checks
    // whether the form is still mounted.
    expect(f.covered()).toBe(false);
  });
});
