import type { CSSProperties, ReactNode } from 'react';
import { InkWell } from '../../widget/ink_well';

const fill: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  borderRadius: 'inherit',
};

/**
 * A tap area placed by its class: the class sizes and places the box, the ripple fills it. The
 * box must be positioned (absolute or relative) for the ripple to fill it.
 */
export function Tap({
  className,
  style,
  testId,
  onTap,
  children,
}: {
  className: string;
  style?: CSSProperties;
  testId?: string;
  onTap: () => void;
  children?: ReactNode;
}) {
  return (
    <div className={className} style={style}>
      <InkWell testId={testId} onTap={onTap} style={fill}>
        {children}
      </InkWell>
    </div>
  );
}
