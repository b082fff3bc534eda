import { describe, expect, it } from 'vitest';
import { type BlockReadable, readingInBlocks } from './block_reads.ts';

/** An access handle over bytes in memory that counts the reads reaching its file. */
class MemoryHandle implements BlockReadable {
  bytes: Uint8Array;
  fileReads = 0;

  constructor(size: number) {
    this.bytes = Uint8Array.from({ length: size }, (_, i) => (i * 7 + 3) % 251);
  }

  read(buffer: AllowSharedBufferSource, options?: { at?: number }): number {
    this.fileReads++;
    const target = buffer as Uint8Array;
    const part = this.bytes.subarray(options?.at ?? 0, (options?.at ?? 0) + target.length);
    target.set(part);
    return part.length;
  }

  write(buffer: AllowSharedBufferSource, options?: { at?: number }): number {
    const source = buffer as Uint8Array;
    const at = options?.at ?? 0;
    if (at + source.length > this.bytes.length) {
      const grown = new Uint8Array(at + source.length);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes.set(source, at);
    return source.length;
  }

  truncate(size: number): void {
    this.bytes = this.bytes.slice(0, size);
  }
}

const handles = MemoryHandle.prototype as BlockReadable;

function readOf(handle: MemoryHandle, at: number, length: number): { count: number; bytes: number[] } {
  const buffer = new Uint8Array(length);
  const count = handle.read(buffer, { at });
  return { count, bytes: [...buffer] };
}

describe('readingInBlocks', () => {
  it.each([
    ['a read inside one block', 20, 8],
    ['a read across two blocks', 60, 10],
    ['a read longer than a block', 10, 100],
    ['a read that runs past the end of the file', 140, 20],
    ['a read past the end of the file', 170, 8],
    ['a read of the last block, which is short', 128, 22],
  ])('gives the bytes and count of a direct read: %s', (_, at, length) => {
    const handle = new MemoryHandle(150);
    const direct = readOf(handle, at, length);
    expect(readingInBlocks(() => readOf(handle, at, length), handles, 64)).toEqual(direct);
  });

  it('reads each block of the file once while the work runs', () => {
    const handle = new MemoryHandle(512);
    readingInBlocks(
      () => {
        // The engine reads neighbouring pages, in either order, and the header more than once.
        for (const at of [100, 64, 0, 16, 8, 300, 260]) readOf(handle, at, 8);
      },
      handles,
      64,
    );
    // Blocks 1, 0 and 4.
    expect(handle.fileReads).toBe(3);
  });

  it('reads the file afresh once the work has ended, so a change made after it is seen', () => {
    const handle = new MemoryHandle(256);
    readingInBlocks(() => readOf(handle, 0, 8), handles, 64);
    handle.bytes[3] = 99;
    expect(readOf(handle, 0, 8).bytes[3]).toBe(99);
    expect(readingInBlocks(() => readOf(handle, 0, 8).bytes[3], handles, 64)).toBe(99);
  });

  it('drops the kept blocks of a handle written or truncated while the work runs', () => {
    const handle = new MemoryHandle(256);
    const other = new MemoryHandle(256);
    const seen = readingInBlocks(
      () => {
        readOf(handle, 0, 8);
        readOf(other, 0, 8);
        handle.write(new Uint8Array([42]), { at: 2 });
        const written = readOf(handle, 0, 8).bytes[2];
        handle.truncate(4);
        const truncated = readOf(handle, 0, 8).count;
        const untouched = other.fileReads;
        readOf(other, 4, 4);
        return { written, truncated, otherReads: other.fileReads - untouched };
      },
      handles,
      64,
    );
    expect(seen).toEqual({ written: 42, truncated: 4, otherReads: 0 });
  });

  it('puts the handles back as they were, also when the work throws', () => {
    const { read, write, truncate } = handles;
    expect(() =>
      readingInBlocks(
        () => {
          throw new Error('stopped');
        },
        handles,
        64,
      ),
    ).toThrow('stopped');
    expect([handles.read, handles.write, handles.truncate]).toEqual([read, write, truncate]);
  });

  it('passes reads without a position through to the file', () => {
    const handle = new MemoryHandle(256);
    readingInBlocks(
      () => {
        handle.read(new Uint8Array(8));
        handle.read(new Uint8Array(8));
      },
      handles,
      64,
    );
    expect(handle.fileReads).toBe(2);
  });

  it('just runs the work where there are no access handles', () => {
    expect(readingInBlocks(() => 'ran', undefined)).toBe('ran');
  });
});
