/**
 * Reads of the database files in whole blocks, for one stretch of synchronous work. The engine asks its
 * storage for one page at a time, and each read of a sync access handle is a call to the browser's storage
 * (a round trip to another process, slow while the page loads): a start's reads of a few small tables
 * touch a dozen pages, often two or three to a block. Within the stretch every block is read once and
 * kept; once it ends the blocks are dropped, so later reads see the file as it is then.
 */

/** What the engine's storage layer calls on a file's access handle. */
export interface BlockReadable {
  read(buffer: AllowSharedBufferSource, options?: { at?: number }): number;
  write(buffer: AllowSharedBufferSource, options?: { at?: number }): number;
  truncate(size: number): void;
}

/** Bytes of one block: enough for the neighbouring pages of a small table, little to read at once. */
const readBlockSize = 65_536;

interface Block {
  readonly bytes: Uint8Array;
  /** How many bytes the file had there (fewer at its end). */
  readonly length: number;
}

/**
 * Runs `work` with the reads of every handle of `handles` (the prototype the handles share, the browser's
 * `FileSystemSyncAccessHandle.prototype` by default) served from whole blocks of `blockSize` bytes, each
 * read from the file once. A write or truncate through a handle drops that handle's blocks first. When
 * there is no such prototype, `work` just runs. Must not be entered again from inside `work`.
 */
export function readingInBlocks<T>(
  work: () => T,
  handles: BlockReadable | undefined = syncAccessHandles(),
  blockSize: number = readBlockSize,
): T {
  if (handles === undefined) return work();
  const { read, write, truncate } = handles;
  const kept = new WeakMap<object, Map<number, Block>>();
  const blockOf = (handle: BlockReadable, index: number): Block => {
    let blocks = kept.get(handle);
    if (blocks === undefined) {
      blocks = new Map();
      kept.set(handle, blocks);
    }
    let block = blocks.get(index);
    if (block === undefined) {
      const bytes = new Uint8Array(blockSize);
      block = { bytes, length: read.call(handle, bytes, { at: index * blockSize }) };
      blocks.set(index, block);
    }
    return block;
  };
  handles.read = function (this: BlockReadable, buffer, options) {
    const at = options?.at;
    // Only positioned reads into bytes are the engine's; anything else goes to the file as it is.
    if (!(buffer instanceof Uint8Array) || at === undefined || !Number.isSafeInteger(at) || at < 0) {
      return read.call(this, buffer, options);
    }
    let done = 0;
    while (done < buffer.length) {
      const position = at + done;
      const index = Math.floor(position / blockSize);
      const start = position - index * blockSize;
      const block = blockOf(this, index);
      const taken = Math.min(block.length - start, buffer.length - done);
      if (taken <= 0) break;
      buffer.set(block.bytes.subarray(start, start + taken), done);
      done += taken;
      // The file ends inside this block.
      if (block.length < blockSize) break;
    }
    return done;
  };
  handles.write = function (this: BlockReadable, buffer, options) {
    kept.delete(this);
    return write.call(this, buffer, options);
  };
  handles.truncate = function (this: BlockReadable, size) {
    kept.delete(this);
    truncate.call(this, size);
  };
  try {
    return work();
  } finally {
    handles.read = read;
    handles.write = write;
    handles.truncate = truncate;
  }
}

function syncAccessHandles(): BlockReadable | undefined {
  const type = (globalThis as { FileSystemSyncAccessHandle?: { prototype: BlockReadable } })
    .FileSystemSyncAccessHandle;
  return type?.prototype;
}
