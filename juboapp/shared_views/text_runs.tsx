import type { ReactNode } from 'react';

const isolated = { unicodeBidi: 'isolate' } as const;

/**
 * A label and its value written as one line, each its own bidi run: a direction override or an unclosed
 * embedding in either (the label is the festival's text too) ends at its edge instead of reordering the other.
 * `between` ("", ": ") is the app's own and reads in the app's direction.
 */
export function LabelledValue({
  label,
  value,
  between = ' ',
}: {
  label: string;
  value: ReactNode;
  between?: string;
}): ReactNode {
  return (
    <>
      <span style={isolated}>{label}</span>
      {between}
      <span style={isolated}>{value}</span>
    </>
  );
}
