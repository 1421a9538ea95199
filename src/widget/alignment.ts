import type { CSSProperties } from 'react';

/** Where a child sits in a larger box; start and end follow the reading direction. */
export type Alignment =
  | 'topStart'
  | 'topCenter'
  | 'topEnd'
  | 'centerStart'
  | 'center'
  | 'centerEnd'
  | 'bottomStart'
  | 'bottomCenter'
  | 'bottomEnd';

const axis = { Start: 'flex-start', Center: 'center', End: 'flex-end' } as const;

/** The flex alignment (row direction) that puts the children at `a`. */
export function flexAlignment(a: Alignment): Pick<CSSProperties, 'justifyContent' | 'alignItems'> {
  if (a === 'center') return { justifyContent: 'center', alignItems: 'center' };
  const m = /^(top|center|bottom)(Start|Center|End)$/.exec(a);
  const vertical = m?.[1] ?? 'center';
  const horizontal = (m?.[2] ?? 'Center') as keyof typeof axis;
  return {
    justifyContent: axis[horizontal],
    alignItems: vertical === 'top' ? 'flex-start' : vertical === 'bottom' ? 'flex-end' : 'center',
  };
}

/** The grid alignment that stacks every child in one cell at `a`. */
export function gridAlignment(a: Alignment): Pick<CSSProperties, 'justifyItems' | 'alignItems'> {
  const f = flexAlignment(a);
  const toGrid = (v: CSSProperties['justifyContent']) =>
    v === 'flex-start' ? 'start' : v === 'flex-end' ? 'end' : 'center';
  return { justifyItems: toGrid(f.justifyContent), alignItems: toGrid(f.alignItems) };
}
