/*
 * Checks how the layout widgets turn design measures into sizes on screen, and what they do before
 * the browser has measured anything. The first groups cover scaling, visibility and the section's
 * ratio. The middle group replaces `ResizeObserver` with a stub fired by hand, so a test decides
 * when a measurement arrives and can count the builds it causes. The last group covers the text
 * shown by `AutoText` and how far it may shrink.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { BaseWidget } from './base_widget';
import type { Constraints } from './box_size';
import { PhoneFrame } from './phone_frame';
import { AutoText, autoTextContent } from './auto_text';
import { autoTextMinSize } from './text_fit';
import { Section } from './section';
import { StackChild, relativeRect } from './stack_child';

describe('relativeRect', () => {
  // Against the 360 x 780 design this parent doubles horizontal measures and halves vertical ones.
  // The two ratios differ on purpose: `widthUsingHeight` turns a width of 100 into 50 instead of
  // 200, and `endUsingHeight` turns 10 into 5 instead of 20.
  const parent = { maxWidth: 720, maxHeight: 390 };
  const design = { width: 360, height: 780 };

  it.each([
    [
      { start: 10, width: 100, top: 40, height: 60 },
      { start: 20, width: 200, top: 20, height: 30 },
    ],
    [
      { width: 100, height: 100, widthUsingHeight: true },
      { width: 50, height: 50 },
    ],
    [
      { end: 10, bottom: 40 },
      { end: 20, bottom: 20 },
    ],
    [{ end: 10, endUsingHeight: true }, { end: 5 }],
    [{}, {}],
  ])('scales %j on a 360x780 design in a 720x390 parent to %j', (rect, out) => {
    const scaled = relativeRect(parent, design, rect);
    const present = Object.fromEntries(Object.entries(scaled).filter(([, v]) => v !== undefined));
    expect(present).toEqual(out);
  });
});

describe('StackChild', () => {
  it('takes no taps once invisible, and fades rather than vanishes', () => {
    const onTap = vi.fn();
    const { rerender } = render(<StackChild testId="child" width={50} height={50} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);

    rerender(<StackChild testId="child" width={50} height={50} onTap={onTap} visible={false} />);
    const child = screen.getByTestId('child');
    expect(child.style.opacity).toBe('0');
    expect(child.style.pointerEvents).toBe('none');
    expect(child.style.transition).toContain('opacity 250ms');
    // `fireEvent` ignores `pointer-events`, so the unchanged count shows that the handler itself
    // no longer answers, not just the style. The button must still be rendered, or `getByRole`
    // would throw.
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('lets taps through its whole box when it ignores the pointer', () => {
    render(<StackChild testId="child" width={50} height={50} ignorePointer />);
    expect(screen.getByTestId('child').style.pointerEvents).toBe('none');
  });

  it('places a relative child on the parent it is given', () => {
    render(
      <StackChild.relative
        testId="child"
        constraints={{ maxWidth: 266, maxHeight: 448 }}
        design={{ width: 133, height: 224 }}
        start={10}
        top={12}
        width={24}
        height={24}
        widthUsingHeight
      />,
    );
    // 266 / 133 and 448 / 224 are both 2, so every measure doubles, and the width comes to 48 px
    // whichever ratio it uses.
    const s = screen.getByTestId('child').style;
    expect([s.insetInlineStart, s.top, s.width, s.height]).toEqual([
      '20px',
      '24px',
      '48px',
      '48px',
    ]);
  });
});

describe('Section', () => {
  it('keeps its design ratio', () => {
    render(<Section testId="s" design={{ width: 360, height: 120 }} color="red" />);
    expect(screen.getByTestId('s').style.aspectRatio).toBe('360 / 120');
  });

  it('without a builder shows only its colour, whatever onTap says', () => {
    const onTap = vi.fn();
    render(<Section testId="s" design={{ width: 360, height: 120 }} color="red" onTap={onTap} />);
    fireEvent.click(screen.getByTestId('s'));
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('sizes known before layout', () => {
  // jsdom lays nothing out, so a measured box is 0 x 0: the size a builder gets tells where it
  // came from. Observations are delivered by hand.
  const observed: Element[] = [];
  // Set by the stub's constructor, so it reaches the observer created last; a test with several
  // observers could not choose between them.
  let deliver: (target: Element) => void = () => {};
  beforeAll(() => {
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: (entries: { target: Element }[]) => void) {
          // The entry carries only its target, without a `contentRect`, so the size has to be read
          // from the element, where `sized` puts it.
          deliver = (target) => cb([{ target }]);
        }
        observe(el: Element) {
          observed.push(el);
        }
        unobserve() {}
        disconnect() {}
      },
    );
  });
  // Other suites in this file must not go on using the stub.
  afterAll(() => vi.unstubAllGlobals());

  const sized = (el: Element, width: number, height: number) => {
    // An own property hides the prototype's getter, and `configurable` lets a test define a second
    // size on the same element.
    Object.defineProperty(el, 'clientWidth', { configurable: true, value: width });
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: height });
  };

  it('builds a full-width section from the frame in its first render, and mends a wrong guess', () => {
    const sizes: Constraints[] = [];
    render(
      <PhoneFrame>
        <Section
          testId="s"
          fullWidth
          design={{ width: 360, height: 120 }}
          builder={(_, size) => {
            sizes.push(size);
            return [<div key="x" />];
          }}
        />
      </PhoneFrame>,
    );
    // jsdom's 1024 x 768 window holds a 354 x 768 frame.
    expect(sizes).toEqual([{ maxWidth: 354, maxHeight: 118 }]);

    const section = screen.getByTestId('s');
    sized(section, 354, 118);
    // The measurement agrees with the guess, so it must not cause a second build.
    act(() => deliver(section));
    expect(sizes).toHaveLength(1);

    // A scrollbar took some of the width.
    sized(section, 339, 113);
    act(() => deliver(section));
    // The measured box replaces the guess: 339 wide gives 113 high at the same 3 : 1 ratio.
    expect(sizes.at(-1)).toEqual({ maxWidth: 339, maxHeight: 113 });
  });

  it('builds a builder that takes no size at once, observing nothing', () => {
    // The array is shared and the test before has filled it. It is emptied in place because the
    // stub pushes into this same array.
    observed.length = 0;
    render(
      <>
        <Section
          testId="s"
          design={{ width: 360, height: 120 }}
          relativePadding={{ left: 36, top: 12 }}
          builder={() => [<span key="x">section</span>]}
        />
        <BaseWidget builder={() => <span>card</span>} />
      </>,
    );
    expect(screen.getByText('section')).toBeTruthy();
    expect(screen.getByText('card')).toBeTruthy();
    expect(observed).toEqual([]);
    // Its margins are placed as fractions of the box, without its size.
    const stack = screen.getByText('section').parentElement!.parentElement!;
    // 36 of 360 across and 12 of 120 down are both a tenth, so percentages can place the content
    // without a measured size.
    expect([stack.style.left, stack.style.top]).toEqual(['10%', '10%']);
  });
});

describe('AutoText', () => {
  // Removing HTML drops entities along with tags, so `&amp;` vanishes rather than becoming `&`.
  // Tags go before the text is cut: `<i>xyz</i>` becomes `xyz` and then `xy`. The cut adds no
  // ellipsis, and a missing text gives an empty string.
  it.each([
    [{ removeHtml: true }, '<b>A&amp;B</b>', 'AB'],
    [{ removeHtml: false }, '<b>A</b>', '<b>A</b>'],
    [{ maxLength: 5 }, '123456789012', '12345'],
    [{ maxLength: 5 }, '12345', '12345'],
    [{ removeHtml: true, maxLength: 2 }, '<i>xyz</i>', 'xy'],
    [{}, undefined, ''],
  ])('with %j shows %j as %j', (options, text, shown) => {
    expect(autoTextContent(text, options)).toBe(shown);
  });

  // A given minimum is multiplied by the ratio and rounded down: 9 x 1.5 = 13.5 gives 13, and 12 x
  // 0.9 = 10.8 gives 10. With none given, a single line may shrink to 0, while two lines stop at
  // 10 even at ratio 2.
  it.each([
    [1, 1, undefined, 0],
    [1, 2, undefined, 10],
    [2, 2, undefined, 10],
    [1.5, 1, 9, 13],
    [0.9, 3, 12, 10],
  ])(
    'at font ratio %s with %i lines and minimum %s shrinks to %i at most',
    (ratio, lines, min, px) => {
      expect(autoTextMinSize(ratio, lines, min)).toBe(px);
    },
  );

  it('draws mark-up from the server as text', () => {
    render(<AutoText testId="t" size={14} text={'<img src=x onerror="alert(1)">hi'} />);
    const t = screen.getByTestId('t');
    // Parsed mark-up would create an `img` element and leave only "hi" as text, so both checks
    // together show that the tags stayed characters.
    expect(t.querySelector('img')).toBeNull();
    expect(t.querySelector('[data-role="auto-text"]')?.textContent).toBe(
      '<img src=x onerror="alert(1)">hi',
    );
  });
});
