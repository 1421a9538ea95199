import { useRef, type CSSProperties, type ReactNode } from 'react';
import { gridAlignment, type Alignment } from './alignment';
import { useBoxSize, type Constraints } from './box_size';
import { InkWell } from './ink_well';
import type { DesignSize } from './stack_child';

/** Inner margins in design units of the section's design size. */
export interface RelativePadding {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export interface SectionProps {
  /** The design size: the section keeps its aspect ratio at the width its parent gives. */
  design: DesignSize;
  /** The stacked children, from the design size, the section's size and the size inside its margins. */
  builder?: (design: DesignSize, constraints: Constraints, inner: Constraints) => ReactNode[];
  color?: string;
  decoration?: CSSProperties;
  onTap?: () => void;
  relativePadding?: RelativePadding;
  stackAlign?: Alignment;
  /** The section's size when the caller knows it (a grid cell): then nothing is measured. */
  size?: Constraints;
  testId?: string;
}

function SectionStack({
  design,
  size,
  builder,
  padding,
  stackAlign,
}: {
  design: DesignSize;
  size: Constraints;
  builder: NonNullable<SectionProps['builder']>;
  padding: RelativePadding;
  stackAlign: Alignment;
}) {
  const h = size.maxWidth / design.width;
  const v = size.maxHeight / design.height;
  const left = (padding.left ?? 0) * h;
  const right = (padding.right ?? 0) * h;
  const top = (padding.top ?? 0) * v;
  const bottom = (padding.bottom ?? 0) * v;
  const inner = {
    maxWidth: Math.max(0, size.maxWidth - left - right),
    maxHeight: Math.max(0, size.maxHeight - top - bottom),
  };
  return (
    <div
      style={{
        position: 'absolute',
        left,
        right,
        top,
        bottom,
        overflow: 'clip',
        display: 'grid',
        gridTemplate: '100% / 100%',
        ...gridAlignment(stackAlign),
      }}
    >
      {builder(design, size, inner).map((child, i) => (
        // Every child shares the one cell; positioned ones are placed on the stack itself.
        <div key={i} style={{ gridArea: '1 / 1' }}>
          {child}
        </div>
      ))}
    </div>
  );
}

/** A block of a design size's aspect ratio holding a stack laid out on that design. */
export function Section({
  design,
  builder,
  color,
  decoration,
  onTap,
  relativePadding = {},
  stackAlign = 'topStart',
  size: given,
  testId,
}: SectionProps) {
  const ref = useRef<HTMLDivElement>(null);
  const measured = useBoxSize(given ? undefined : ref);
  const size = given ?? measured;
  const frame: CSSProperties = {
    position: 'relative',
    width: '100%',
    aspectRatio: `${design.width} / ${design.height}`,
  };
  if (!builder)
    return <div ref={ref} data-testid={testId} style={{ ...frame, background: color }} />;

  const stack = size && (
    <SectionStack
      design={design}
      size={size}
      builder={builder}
      padding={relativePadding}
      stackAlign={stackAlign}
    />
  );
  if (!onTap)
    return (
      <div ref={ref} data-testid={testId} style={{ ...frame, background: color, ...decoration }}>
        {stack}
      </div>
    );
  return (
    <div ref={ref} data-testid={testId} style={{ ...frame, background: color }}>
      <InkWell onTap={onTap} style={{ position: 'absolute', inset: 0, ...decoration }}>
        {stack}
      </InkWell>
    </div>
  );
}
