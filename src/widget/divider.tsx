/** Invisible spacers: they only take room in a column or a row. Lengths arrive scaled. */

export function HDivider({ height }: { height: number | string }) {
  return <div aria-hidden style={{ height, flexShrink: 0, alignSelf: 'stretch' }} />;
}

export function VDivider({ width }: { width: number | string }) {
  return <div aria-hidden style={{ width, flexShrink: 0, alignSelf: 'stretch' }} />;
}
