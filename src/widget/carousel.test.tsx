/*
 * Tests the carousel in layers: the list repetition, the controller against a fake engine, then
 * the rendered slides and dots. Pages are what callers count, and slides are what the engine moves
 * over; a wrapping carousel repeats its pages over more slides, so several slides can stand for
 * one page. The fake engine keeps the current slide, records the scrolls asked of it and reports
 * back through the controller's handlers, as a view would. That lets the controller cases run
 * without any layout or animation.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Carousel, PageView, slidePages } from './carousel';
import { CarouselController, type CarouselLayout } from './carousel_controller';
import { PageDots } from './page_dots';

/** An engine that moves at once (or stays moving) and tells the controller as Embla does. */
function bound(layout: CarouselLayout, start = 0) {
  // The controller and the engine begin at the same slide, so the first recorded change comes from
  // a real move.
  const c = new CarouselController(start);
  const engine = {
    slide: start,
    moving: false,
    scrolls: [] as number[],
    selected: () => engine.slide,
    scrollTo(slide: number) {
      // Recorded before the early return, so a scroll to the slide already shown is still counted
      // although no selection follows.
      engine.scrolls.push(slide);
      if (slide === engine.slide) return;
      engine.slide = slide;
      c.handleSelect(slide);
    },
    // Setting `moving` holds a move open, which lets a test look at a promise that is still
    // pending.
    arrived: () => !engine.moving,
    /** A finger drags the pages to `slide`. */
    swipe(slide: number) {
      // The order matters: the pointer goes down before the selection so that the change counts as
      // the user's, and the settle comes last to end the gesture.
      c.handlePointerDown();
      engine.slide = slide;
      c.handleSelect(slide);
      c.handleSettle();
    },
  };
  c.bind(engine, layout);
  const changes: [number, boolean][] = [];
  // Listens after binding, so anything reported while binding stays out of the list.
  c.onPageChanged((i, byUser) => changes.push([i, byUser]));
  return { c, engine, changes };
}

describe('slidePages', () => {
  it.each([
    [[], 3, []],
    [['a'], 3, ['a', 'a', 'a']],
    [['a', 'b'], 3, ['a', 'b', 'a', 'b']],
    [['a', 'b'], 4, ['a', 'b', 'a', 'b']],
    [['a', 'b', 'c'], 4, ['a', 'b', 'c', 'a', 'b', 'c']],
    [['c', 'd', 'a', 'b'], 3, ['c', 'd', 'a', 'b']],
  ])('of %j (at least %i) keeps the order and repeats whole lists', (items, min, pages) => {
    expect(slidePages(items, min)).toEqual(pages);
  });
});

describe('CarouselController', () => {
  // Slides 0 and 2 show page 0, slides 1 and 3 show page 1.
  const two = { count: 2, slides: 4, loop: true };

  it('tells a swipe from a move made by the controller', () => {
    const { c, engine, changes } = bound(two);
    void c.next();
    engine.swipe(2);
    void c.previous();
    engine.swipe(0);
    engine.swipe(0);
    // Five moves leave four entries: the second swipe to slide 0 changes no page.
    expect(changes).toEqual([
      [1, false],
      [0, true],
      [1, false],
      [0, true],
    ]);
    // A change after the swipe has settled (a resize, new slides) is not the finger's.
    engine.slide = 1;
    c.handleSelect(1);
    expect(changes.at(-1)).toEqual([1, false]);
  });

  it('wraps both ways with two pages, going on in the direction asked', () => {
    const { c, engine } = bound(two);
    const pages: number[] = [];
    for (let i = 0; i < 3; i++) {
      void c.next();
      pages.push(c.page);
    }
    for (let i = 0; i < 4; i++) {
      void c.previous();
      pages.push(c.page);
    }
    // Starting from slide 0, three steps forward and four back visit slides 1, 2, 3, 2, 1, 0, 3;
    // each page is the slide modulo 2.
    expect(pages).toEqual([1, 0, 1, 0, 1, 0, 1]);
    expect(engine.scrolls).toEqual([1, 2, 3, 2, 1, 0, 3]);
    // A jump takes the shorter way round: from slide 3 page 0 is one step on, at slide 0.
    void c.jump(0);
    expect(engine.scrolls.at(-1)).toBe(0);
  });

  it('reports no change when a single page wraps onto itself', () => {
    const { c, engine, changes } = bound({ count: 1, slides: 3, loop: true });
    // The slide moves to 1 and then on by one more, but all three slides stand for page 0, so
    // listeners hear nothing.
    engine.swipe(1);
    void c.next();
    expect(changes).toEqual([]);
    expect(c.page).toBe(0);
  });

  it('stops at both ends without wrapping and ignores pages that do not exist', () => {
    const { c, engine, changes } = bound({ count: 3, slides: 3, loop: false });
    void c.previous();
    void c.jump(3);
    void c.jump(-1);
    void c.jump(1.5);
    void c.jump(2);
    void c.next();
    // Of the six calls just the jump to 2 moves: stepping back from the first page, stepping on
    // from the last, and the targets 3, -1 and 1.5 leave the engine untouched.
    expect(changes).toEqual([[2, false]]);
    expect(engine.scrolls).toEqual([2]);
  });

  it('completes a move when the pages have arrived, and at once when nothing moves', async () => {
    const { c, engine } = bound({ count: 3, slides: 3, loop: false });
    engine.moving = true;
    let done = false;
    const move = c.jump(2).then(() => (done = true));
    // Gives a promise that had already resolved the turn it needs to set `done`, so the next check
    // can tell pending from finished.
    await Promise.resolve();
    expect(done).toBe(false);
    engine.moving = false;
    // Clearing `moving` tells the controller nothing by itself; this scroll report is what follows
    // it.
    c.handleScroll(2);
    await move;
    expect(done).toBe(true);
    // Page 2 is already shown, so there is no arrival to wait for.
    await expect(c.jump(2)).resolves.toBeUndefined();
    // A move cut short by the view going away still completes.
    engine.moving = true;
    const cut = c.jump(0);
    // Calls the function bind returns at once, as a view does when it goes away. The pending jump
    // has to resolve, or the await below would hang until the test times out.
    c.bind(engine, { count: 3, slides: 3, loop: false })();
    await expect(cut).resolves.toBeUndefined();
  });

  it('starts where it was moved before any view was bound, within the pages there are', () => {
    const c = new CarouselController();
    const changes = vi.fn();
    c.onPageChanged(changes);
    // With no view bound there is no page count to check against, so 4 is taken and reported as a
    // move not made by the user.
    void c.jump(4);
    expect(c.startSlide).toBe(4);
    expect(changes).toHaveBeenCalledWith(4, false);
    c.bind(
      { selected: () => 2, scrollTo: () => {}, arrived: () => true },
      { count: 3, slides: 3, loop: false },
    );
    // Page 4 doesn't exist among three pages; once bound, the controller stands on 2, the last
    // one.
    expect(c.page).toBe(2);
  });

  it('follows the position within the pages, wrapped onto the list', () => {
    const { c } = bound(two);
    c.handleScroll(2.5);
    // Positions wrap by the page count, not the slide count: 2.5 - 2 = 0.5, 3.75 - 2 = 1.75, and
    // -0.25 + 2 = 1.75.
    expect(c.position).toBe(0.5);
    c.handleScroll(3.75);
    expect(c.position).toBe(1.75);
    c.handleScroll(-0.25);
    expect(c.position).toBe(1.75);
  });
});

describe('Carousel and PageView', () => {
  // Wrapping repeats whole lists: one page is drawn three times, two pages twice, and three
  // half-width pages twice as well. Without wrapping each page is drawn once.
  it.each([
    ['a wrapping carousel of one page', 1, true, 1, [0, 0, 0]],
    ['a wrapping carousel of two pages', 2, true, 1, [0, 1, 0, 1]],
    ['half-width pages', 2, true, 0.5, [0, 1, 0, 1]],
    ['half-width pages, three of them', 3, true, 0.5, [0, 1, 2, 0, 1, 2]],
    ['a page view', 2, false, 1, [0, 1]],
  ])('draws %s as %j', (_, count, loop, pageFraction, pages) => {
    const c = new CarouselController();
    render(
      <Carousel
        controller={c}
        count={count}
        loop={loop}
        pageFraction={pageFraction}
        pageTestId="slide"
        renderPage={(i) => <span>page {i}</span>}
      />,
    );
    const slides = screen.getAllByTestId('slide');
    expect(slides.map((s) => Number(s.dataset.page))).toEqual(pages);
    expect(slides[0].style.flexBasis).toBe(`${pageFraction * 100}%`);
  });

  it('keeps every page of a page view mounted', () => {
    const c = new CarouselController(1);
    render(
      <PageView controller={c} count={3} renderPage={(i) => <input aria-label={`p${i}`} />} />,
    );
    // The view starts on page 1, so this also counts pages that are not the current one; an
    // unmounted input would lose what was typed in it.
    expect(screen.getAllByRole('textbox')).toHaveLength(3);
  });
});

describe('PageDots', () => {
  it('draws one dot per page and none for a single page', () => {
    const c = new CarouselController();
    const { rerender, container } = render(<PageDots controller={c} count={1} testId="dots" />);
    expect(container.firstChild).toBeNull();
    rerender(<PageDots controller={c} count={4} testId="dots" />);
    const dots = screen.getByTestId('dots');
    // Four outlined dots and the one that moves.
    expect(dots.firstElementChild!.children).toHaveLength(5);
  });

  it('moves the current dot with the position, kept within the row', () => {
    const { c } = bound({ count: 3, slides: 3, loop: false });
    render(<PageDots controller={c} count={3} testId="dots" />);
    const current = screen.getByTestId('dots-current');
    c.handleScroll(1.25);
    // Read straight after the scroll report with no act around it, so the property has to be set
    // at once rather than in a later render.
    expect(current.style.getPropertyValue('--at')).toBe('1.25');
    c.handleScroll(2.4);
    // Three dots span positions 0 to 2, so 2.4 is held at the last dot.
    expect(current.style.getPropertyValue('--at')).toBe('2');
  });
});
