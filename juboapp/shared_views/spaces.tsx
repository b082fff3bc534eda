/** A fixed gap along one axis. */
export function Space({ size, axis }: { size: number; axis: 'horizontal' | 'vertical' }) {
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'block',
        flex: 'none',
        width: axis === 'horizontal' ? size : 0,
        height: axis === 'vertical' ? size : 0,
      }}
    />
  );
}

/** The spacing scale shared by the screens. */
export const SPACE_SIZES = {
  xxxsSize: 3,
  xxsSize: 5,
  xsSize: 7,
  sSize: 8,
  msSize: 10,
  xmsSize: 15,
  mSize: 20,
  lSize: 25,
  xlSize: 30,
  mxlSize: 35,
  xxlSize: 50,
  xxxlSize: 60,
  xxxxlSize: 100,
} as const;

/**
 * A number is used as it is, a name is looked up in SPACE_SIZES: 12 gives a gap 12 wide, 'mSize'
 * one of 20. The height is 0, so the gap only counts along a row.
 */
export function HSpace({ size }: { size: keyof typeof SPACE_SIZES | number }) {
  return <Space axis="horizontal" size={typeof size === 'number' ? size : SPACE_SIZES[size]} />;
}

/**
 * Takes a number or a name as HSpace does: 'xsSize' gives a block 7 high and 0 wide.
 */
export function VSpace({ size }: { size: keyof typeof SPACE_SIZES | number }) {
  return <Space axis="vertical" size={typeof size === 'number' ? size : SPACE_SIZES[size]} />;
}
