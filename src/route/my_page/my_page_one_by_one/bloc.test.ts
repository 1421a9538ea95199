/*
 * Exercises the inquiries bloc without a view: paging between list and detail, Back, refreshing,
 * loading, and the way to the form. The inquiries() helper wires the bloc to a mocked client,
 * navigator and sign-in, and to a real carousel controller bound to a fake engine. Tests send
 * events or call the bloc directly, let pending promises run with settle(), then check the
 * recorded calls. Tests that move pages must call attach() first.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthSupplies } from '../../../shell/auth';
import type { RorodaVudClient } from '../../../api/rest_client';
import type { ScreenContext } from '../../../shell/context';
import type { MyPageInQueryList_Response } from '../../../model/random_box/mypage_inquery_list_models';
import { CarouselController } from '../../../widget/carousel_controller';
import { RefreshController } from '../../../widget/refresh_controller';
import { DETAIL_PAGE, LIST_PAGE, MyPageOneByOneBloc, WRITE_ROUTE, type OneByOneApp } from './bloc';
import {
  MyPageOneByOneEventBack,
  MyPageOneByOneEventDetail,
  MyPageOneByOneEventWrite,
} from './event';

/**
 * A complete entry, unanswered unless told otherwise; tests spread it and break one field to get
 * an entry the list skips.
 */
const entry = (content: string, replyYn = 'N') => ({
  inqueryType: '10',
  title: '',
  content,
  workDate: '2026-03-16 10:00:00',
  replyYn,
});
const reply = (contents: string[], hasNextPage: boolean): MyPageInQueryList_Response => ({
  success: true,
  data: { paging: { hasNextPage }, list: contents.map((c) => entry(c)) },
});

/**
 * Pages are answered by position: currentPageNo 1 gets pages[0]. With signedIn false, prepare
 * hands out failed supplies instead of a token.
 */
function inquiries(pages: MyPageInQueryList_Response[], { signedIn = true } = {}) {
  const list = vi.fn(
    async ({ currentPageNo }: { currentPageNo: number }) => pages[currentPageNo - 1],
  );
  const client = { myPageInQueryList: list } as unknown as RorodaVudClient;
  const app = {
    auth: {
      prepare: vi.fn(async () =>
        signedIn ? new AuthSupplies(true, 'u', 'tk') : AuthSupplies.failure(),
      ),
    },
    cover: vi.fn(),
  };
  // The page view's engine: every move arrives at once.
  const moves: number[] = [];
  const pageController = new CarouselController(LIST_PAGE);
  let at = LIST_PAGE;
  // Kept apart from construction so that a test can also cover the time before the page view is
  // shown.
  const attach = () =>
    pageController.bind(
      {
        selected: () => at,
        scrollTo: (slide) => {
          moves.push(slide);
          at = slide;
        },
        arrived: () => true,
      },
      { count: 2, slides: 2, loop: false },
    );
  const controller = new RefreshController();
  const push = vi.fn(async (_name: string): Promise<unknown> => undefined);
  const close = vi.fn();
  const ctx = { mounted: true, navigator: { push, close } } as unknown as ScreenContext;
  const bloc = new MyPageOneByOneBloc(app as unknown as OneByOneApp, {
    client,
    controller,
    pageController,
  });
  // A zero timeout fires after the promise callbacks already queued, which lets the bloc's
  // asynchronous handlers run on with the immediate mocks.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const contents = () => bloc.items.map((i) => i.content);
  return { bloc, app, ctx, list, push, close, moves, attach, controller, settle, contents };
}

describe('MyPageOneByOneBloc, the page view', () => {
  it.each([
    ['on the list the page closes', LIST_PAGE, [], 1],
    ['on the detail it moves back to the list', DETAIL_PAGE, [LIST_PAGE], 0],
  ])('Back: %s', async (_name, from, moves, closes) => {
    const p = inquiries([reply(['a'], false)]);
    p.attach();
    if (from === DETAIL_PAGE) await p.bloc.pageController.jump(DETAIL_PAGE);
    // Forgets the jump that set up the detail case, so that just the moves caused by Back are
    // compared.
    p.moves.length = 0;
    p.bloc.add(new MyPageOneByOneEventBack(p.ctx));
    await p.settle();
    expect(p.moves).toEqual(moves);
    expect(p.close).toHaveBeenCalledTimes(closes);
    expect(p.bloc.currentPage).toBe(LIST_PAGE);
  });

  // Without attach() no engine is bound, so the controller counts no pages and Back returns before
  // it can close anything.
  it('does nothing on Back before the page view is shown', () => {
    const p = inquiries([]);
    p.bloc.add(new MyPageOneByOneEventBack(p.ctx));
    expect(p.close).not.toHaveBeenCalled();
  });

  it('opens an inquiry on the detail page and keeps it after going back', async () => {
    const p = inquiries([reply(['a', 'b'], false)]);
    p.attach();
    p.bloc.start(p.ctx);
    await p.settle();
    // Holds the very object from the list; toBe below checks that the bloc keeps this instance,
    // not an equal one, and that a refresh leaves it alone.
    const b = p.bloc.items[1];
    p.bloc.add(new MyPageOneByOneEventDetail(b));
    await p.settle();
    expect(p.bloc.selected).toBe(b);
    expect(p.moves).toEqual([DETAIL_PAGE]);
    expect(p.bloc.currentPage).toBe(DETAIL_PAGE);
    p.bloc.add(new MyPageOneByOneEventBack(p.ctx));
    await p.settle();
    expect(p.bloc.currentPage).toBe(LIST_PAGE);
    expect(p.close).not.toHaveBeenCalled();
    // A refresh does not clear it either.
    await p.bloc.onRefresh(p.ctx);
    expect(p.bloc.selected).toBe(b);
  });
});

describe('MyPageOneByOneBloc, the list and the form', () => {
  it('refreshes once when shown, switching the opener’s cover off, and skips incomplete entries', async () => {
    const first = reply(['a', 'b'], true);
    // One entry has an inquiry type that is not taken, the other lacks replyYn. Both drop out as
    // rows while the rest of the page stays.
    first.data!.list!.push(
      { ...entry('c'), inqueryType: '99' },
      { ...entry('d'), replyYn: undefined },
    );
    const p = inquiries([first, reply(['e'], false)]);
    p.bloc.start(p.ctx);
    // A second start must not load again: one list request is expected for both calls.
    p.bloc.start(p.ctx);
    await p.settle();
    expect(p.app.cover).toHaveBeenCalledWith(false);
    expect(p.list).toHaveBeenCalledTimes(1);
    expect(p.contents()).toEqual(['a', 'b']);
    // The first page said there is more, so this load asks page 2 and appends 'e' to the two rows
    // already kept.
    await p.bloc.onLoad(p.ctx);
    expect(p.contents()).toEqual(['a', 'b', 'e']);
    expect(p.bloc.paging).toEqual({ hasNext: false, currentPage: 2 });
    expect(p.controller.snapshot.footer).toBe('noMore');
    // Nothing more to ask until the next refresh.
    await p.bloc.onLoad(p.ctx);
    expect(p.list).toHaveBeenCalledTimes(2);
  });

  it('asks nothing on a load before the first refresh, and still ends the footer', async () => {
    const p = inquiries([reply(['a'], true)]);
    // Wired the way a list widget would do it, so callLoad() runs the bloc's load and the footer
    // state can be watched.
    p.controller.attach({ onLoad: () => void p.bloc.onLoad(p.ctx) });
    expect(p.controller.callLoad()).toBe(true);
    await p.settle();
    expect(p.list).not.toHaveBeenCalled();
    // The footer leaves its loading state although no request was made; otherwise the indicator
    // would keep turning.
    expect(p.controller.snapshot.footer).toBe('idle');
  });

  // The second column is what the form's push resolves to, the third the total of list requests,
  // counting the one made by start. Just true adds a second.
  it.each([
    ['a sent inquiry refreshes the list from page 1', true, 2],
    ['Back out of the form leaves it', false, 1],
    ['a form removed without a result leaves it', undefined, 1],
  ])('%s', async (_name, result, asks) => {
    const p = inquiries([reply(['a'], false)]);
    p.bloc.start(p.ctx);
    await p.settle();
    p.push.mockResolvedValueOnce(result);
    p.bloc.add(new MyPageOneByOneEventWrite(p.ctx));
    await p.settle();
    // A second round gives the refresh that follows the form's result time to send its request.
    await p.settle();
    expect(p.app.auth.prepare).toHaveBeenCalledWith(p.ctx, true);
    expect(p.push).toHaveBeenCalledWith(WRITE_ROUTE);
    expect(p.list).toHaveBeenCalledTimes(asks);
    // The refresh after a send starts over at page 1 rather than asking the next page.
    expect(p.list.mock.calls.every(([q]) => q.currentPageNo === 1)).toBe(true);
  });

  // Both paths stop at failed supplies: the list fetches nothing and the form route is not pushed.
  it('opens no form and asks nothing without credentials', async () => {
    const p = inquiries([reply(['a'], false)], { signedIn: false });
    p.bloc.start(p.ctx);
    p.bloc.add(new MyPageOneByOneEventWrite(p.ctx));
    await p.settle();
    expect(p.push).not.toHaveBeenCalled();
    expect(p.list).not.toHaveBeenCalled();
  });
});
