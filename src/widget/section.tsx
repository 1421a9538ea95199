import { useRef, type CSSProperties, type ReactNode } from 'react';
import { gridAlignment, type Alignment } from './alignment';
import { UNMEASURED, useBoxSize, type Constraints } from './box_size';
import { InkWell } from './ink_well';
import { useFrameSize } from './phone_frame';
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
  /**
   * The section spans the frame's whole width, so its size is known before layout; where it
   * turns out narrower (a desktop scrollbar) its observation mends it before the paint.
   */
  fullWidth?: boolean;
  testId?: string;
}

/** The padding as fractions of the section's box, so it is placed before any measurement. */
const percent = (n: number | undefined, of: number) => `${((n ?? 0) * 100) / of}%`;

function SectionStack({
  design,
  size,
  builder,
  padding,
  stackAlign,
}: {
  design: DesignSize;
  /** Undefined only for a builder that takes no size. */
  size: Constraints | undefined;
  builder: NonNullable<SectionProps['builder']>;
  padding: RelativePadding;
  stackAlign: Alignment;
}) {
  const box = size ?? UNMEASURED;
  const h = box.maxWidth / design.width;
  const v = box.maxHeight / design.height;
  const inner = {
    maxWidth: Math.max(0, box.maxWidth - ((padding.left ?? 0) + (padding.right ?? 0)) * h),
    maxHeight: Math.max(0, box.maxHeight - ((padding.top ?? 0) + (padding.bottom ?? 0)) * v),
  };
  return (
    <div
      style={{
        position: 'absolute',
        left: percent(padding.left, design.width),
        right: percent(padding.right, design.width),
        top: percent(padding.top, design.height),
        bottom: percent(padding.bottom, design.height),
        overflow: 'clip',
        display: 'grid',
        gridTemplate: '100% / 100%',
        ...gridAlignment(stackAlign),
      }}
    >
      {builder(design, box, inner).map((child, i) => (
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
  fullWidth = false,
  testId,
}: SectionProps) {
  const ref = useRef<HTMLDivElement>(null);
  const phone = useFrameSize();
  // Rounded as the measured size would be.
  const expected =
    fullWidth && phone
      ? {
          maxWidth: phone.width,
          maxHeight: Math.round((phone.width * design.height) / design.width),
        }
      : undefined;
  // A builder that takes no size is built at once: measuring for it would only cost a layout.
  const needsSize = builder !== undefined && builder.length > 0;
  const measured = useBoxSize(given || !needsSize ? undefined : ref, expected);
  const size = given ?? measured;
  const frame: CSSProperties = {
    position: 'relative',
    width: '100%',
    aspectRatio: `${design.width} / ${design.height}`,
  };
  if (!builder)
    return <div ref={ref} data-testid={testId} style={{ ...frame, background: color }} />;

  const stack = (size || !needsSize) && (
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
