import type { CSSProperties, ReactNode } from 'react';
import { BaseWidget } from './base_widget';
import type { Constraints } from './box_size';
import { screenSize } from './screen';
import { rectangle, type Shape } from './shape';

/** Fast linear start, slow ease-in finish. */
export const fastLinearToSlowEaseIn = 'cubic-bezier(0.18, 1, 0.04, 1)';

/** The box of a positioned child; every length in pixels, an absent one left to the others. */
export interface StackRect {
  start?: number;
  top?: number;
  end?: number;
  bottom?: number;
  width?: number;
  height?: number;
}

export interface DesignSize {
  width: number;
  height: number;
}

export interface StackChildProps extends StackRect {
  builder?: (constraints: Constraints) => ReactNode;
  visible?: boolean;
  color?: string;
  shape?: Shape;
  elevation?: number;
  decoration?: CSSProperties;
  onTap?: () => void;
  ripple?: boolean;
  /** A CSS easing of the position, size and visibility changes. */
  curve?: string;
  /** Milliseconds. */
  duration?: number;
  ignorePointer?: boolean;
  /** The child's size when known from its parent's: its content then measures nothing. */
  size?: Constraints;
  /** The tap's name and toggle state for a screen reader. */
  label?: string;
  toggled?: boolean;
  testId?: string;
}

export interface RelativeRect extends StackRect {
  /** Scale the width by the height ratio, so a square stays square. */
  widthUsingHeight?: boolean;
  endUsingHeight?: boolean;
}

/**
 * Design-unit lengths scaled to the parent's real size: starts and widths by the width ratio,
 * tops, bottoms and heights by the height ratio (width and end by the height ratio on request).
 */
export function relativeRect(
  parent: Constraints,
  design: DesignSize,
  rect: RelativeRect,
): StackRect {
  const h = parent.maxWidth / design.width;
  const v = parent.maxHeight / design.height;
  const scale = (n: number | undefined, r: number) => (n === undefined ? undefined : n * r);
  return {
    start: scale(rect.start, h),
    top: scale(rect.top, v),
    end: scale(rect.end, rect.endUsingHeight ? v : h),
    bottom: scale(rect.bottom, v),
    width: scale(rect.width, rect.widthUsingHeight ? v : h),
    height: scale(rect.height, v),
  };
}

const animated = [
  'inset-inline-start',
  'inset-inline-end',
  'top',
  'bottom',
  'width',
  'height',
  'opacity',
];

const knownSize = (width?: number, height?: number): Constraints | undefined =>
  width === undefined || height === undefined ? undefined : { maxWidth: width, maxHeight: height };

/** The size a rect gives a child of a parent of `parent`'s size, when it settles both lengths. */
export function childSize(parent: Constraints, r: StackRect): Constraints | undefined {
  const across = (len?: number, a?: number, b?: number, of = 0) =>
    len ?? (a !== undefined && b !== undefined ? Math.max(0, of - a - b) : undefined);
  const w = across(r.width, r.start, r.end, parent.maxWidth);
  const h = across(r.height, r.top, r.bottom, parent.maxHeight);
  return knownSize(w, h);
}

/** A child of a stack at a given position and size, whose changes are animated. */
export function StackChild({
  builder,
  start,
  top,
  end,
  bottom,
  width,
  height,
  visible = true,
  color = 'transparent',
  shape = rectangle,
  elevation = 0,
  decoration,
  onTap,
  ripple = true,
  curve = fastLinearToSlowEaseIn,
  duration = 250,
  ignorePointer = false,
  size,
  label,
  toggled,
  testId,
}: StackChildProps) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        insetInlineStart: start,
        top,
        insetInlineEnd: end,
        bottom,
        width,
        height,
        opacity: visible ? 1 : 0,
        // An invisible child stops taking taps at once, not when its fade ends; one that
        // ignores the pointer lets taps through to what lies under its whole box.
        pointerEvents: visible && !ignorePointer ? undefined : 'none',
        transition: animated.map((p) => `${p} ${duration}ms ${curve}`).join(', '),
      }}
    >
      <BaseWidget
        color={color}
        shape={shape}
        elevation={elevation}
        decoration={decoration}
        onTap={onTap}
        ripple={ripple}
        visible={visible}
        ignorePointer={ignorePointer}
        builder={builder}
        size={size ?? knownSize(width, height)}
        label={label}
        toggled={toggled}
      />
    </div>
  );
}

export interface StackChildRelativeProps extends RelativeRect {
  builder?: (constraints: Constraints) => ReactNode;
  /** The parent's real size. */
  constraints: Constraints;
  /** The design size the lengths are given on. */
  design: DesignSize;
  visible?: boolean;
  color?: string;
  shape?: Shape;
  elevation?: number;
  decoration?: CSSProperties;
  onTap?: () => void;
  ignorePointer?: boolean;
  label?: string;
  toggled?: boolean;
  testId?: string;
}

/** A `StackChild` placed by design-unit lengths on the parent's real size. */
StackChild.relative = function StackChildRelative({
  constraints,
  design,
  start,
  top,
  end,
  bottom,
  width,
  height,
  widthUsingHeight,
  endUsingHeight,
  ...rest
}: StackChildRelativeProps) {
  const rect = relativeRect(constraints, design, {
    start,
    top,
    end,
    bottom,
    width,
    height,
    widthUsingHeight,
    endUsingHeight,
  });
  return <StackChild {...rest} {...rect} size={childSize(constraints, rect)} />;
};

/** The start offset that centres a width on the screen. */
StackChild.horizontalCenter = function horizontalCenter(width: number): number {
  return screenSize().width / 2 - width / 2;
};
