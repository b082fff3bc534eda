/** Each raster picture format's type and the bytes its files start with; null stands for any byte. */
const SIGNATURES: readonly (readonly [string, readonly (number | null)[]])[] = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38, null, 0x61]],
  ['image/webp', [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50]],
  ['image/bmp', [0x42, 0x4d]],
];

/** How many first bytes of a file `pictureTypeOf` looks at. */
export const PICTURE_HEAD_BYTES = 12;

/**
 * The type of the picture whose file starts with the bytes `head` (PNG, JPEG, GIF, WebP or BMP), or null:
 * a body's own bytes say what it is, whatever its sender declared.
 */
export function pictureTypeOf(head: ArrayLike<number>): string | null {
  const match = SIGNATURES.find(([, bytes]) =>
    bytes.every((byte, index) => index < head.length && (byte === null || head[index] === byte)),
  );
  return match?.[0] ?? null;
}
