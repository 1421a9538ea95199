import { useRef, type CSSProperties, type ReactNode } from 'react';
import { UNMEASURED, useBoxSize, type Constraints } from './box_size';
import { InkWell } from './ink_well';
import { elevationShadow, rectangle, shapeStyle, type Shape } from './shape';

export interface BaseWidgetProps {
  color?: string;
  ripple?: boolean;
  visible?: boolean;
  elevation?: number;
  shape?: Shape;
  /** Outer margin in pixels. */
  margin?: number;
  ignorePointer?: boolean;
  /** Drawn by a box around the card. */
  decoration?: CSSProperties;
  onTap?: () => void;
  /** Builds the content from the room the card gives it. */
  builder?: (constraints: Constraints) => ReactNode;
  /** The card's size when the caller knows it: then nothing is measured. */
  size?: Constraints;
  /** The tap's name and toggle state for a screen reader (see InkWell). */
  label?: string;
  toggled?: boolean;
  testId?: string;
}

function Measured({ builder }: { builder: (c: Constraints) => ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const size = useBoxSize(ref);
  return (
    <div ref={ref} style={{ position: 'relative', width: '100%', height: '100%' }}>
      {size && builder(size)}
    </div>
  );
}

function Content({
  builder,
  size,
}: {
  builder?: (c: Constraints) => ReactNode;
  size?: Constraints;
}) {
  if (!builder) return <div style={{ position: 'relative', width: '100%', height: '100%' }} />;
  // A builder that takes no size is built at once: measuring it would only cost a layout.
  if (!size && builder.length > 0) return <Measured builder={builder} />;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {builder(size ?? UNMEASURED)}
    </div>
  );
}

/** A card filling its box: colour, shape, elevation, clipping, and an optional tap. */
export function BaseWidget({
  color = 'transparent',
  ripple = true,
  visible = true,
  elevation = 0,
  shape = rectangle,
  margin = 0,
  ignorePointer = false,
  decoration,
  onTap,
  builder,
  size,
  label,
  toggled,
  testId,
}: BaseWidgetProps) {
  const inert = !visible || ignorePointer;
  const inner = size && {
    maxWidth: Math.max(0, size.maxWidth - 2 * margin),
    maxHeight: Math.max(0, size.maxHeight - 2 * margin),
  };
  const content = <Content builder={builder} size={inner} />;
  const card = (
    <div
      data-testid={testId}
      style={{
        ...shapeStyle(shape),
        width: '100%',
        height: '100%',
        background: color,
        boxShadow: elevationShadow(elevation),
        overflow: 'clip',
      }}
    >
      {onTap ? (
        <InkWell
          onTap={onTap}
          ripple={ripple}
          disabled={inert}
          label={label}
          toggled={toggled}
          style={{ width: '100%', height: '100%' }}
        >
          {content}
        </InkWell>
      ) : (
        content
      )}
    </div>
  );
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        padding: margin,
        pointerEvents: inert ? 'none' : undefined,
      }}
    >
      {decoration ? (
        <div style={{ ...decoration, width: '100%', height: '100%' }}>{card}</div>
      ) : (
        card
      )}
    </div>
  );
}
