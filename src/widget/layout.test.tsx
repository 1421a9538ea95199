import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { AutoText, autoTextContent } from './auto_text';
import { autoTextMinSize } from './text_fit';
import { Section } from './section';
import { StackChild, relativeRect } from './stack_child';

describe('relativeRect', () => {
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

describe('AutoText', () => {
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
    expect(t.querySelector('img')).toBeNull();
    expect(t.querySelector('[data-role="auto-text"]')?.textContent).toBe(
      '<img src=x onerror="alert(1)">hi',
    );
  });
});
