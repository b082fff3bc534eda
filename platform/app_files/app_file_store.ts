/**
 * Small text files in the app's private support directory (the package backup file and the like).
 * Names are plain file names chosen by the app, never paths.
 */
export interface AppFileStore {
  /** The file's text, or null when it does not exist. */
  readText(fileName: string): Promise<string | null>;
  /** Replaces the file's content; the write is atomic where the platform allows it. */
  writeText(fileName: string, text: string): Promise<void>;
  /**
   * Replaces the file's content with the concatenation of `chunks`, holding one chunk at a time where the
   * platform allows it (a store without it is written with `writeText` of the whole text).
   */
  writeTextChunks?(fileName: string, chunks: AsyncIterable<string>): Promise<void>;
  /** The file's bytes, or null when it does not exist (a store without it holds text files only). */
  readBytes?(fileName: string): Promise<Uint8Array | null>;
  /**
   * Replaces the file's content with the concatenation of `chunks`, holding one chunk at a time where the
   * platform allows it; atomic where the platform allows it. A chunk is done with once the next one is asked
   * for: its maker may then reuse or free it.
   */
  writeBytes?(fileName: string, chunks: AsyncIterable<Uint8Array>): Promise<void>;
  /** Removes the file; a missing file is not an error. */
  delete(fileName: string): Promise<void>;
}

export function assertAppFileName(fileName: string): void {
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(fileName) || fileName.includes('..')) {
    throw new Error(`Not a plain file name: ${JSON.stringify(fileName)}`);
  }
}

/** In-memory store for tests. */
export class MemoryAppFileStore implements AppFileStore {
  readonly files = new Map<string, string>();

  async readText(fileName: string): Promise<string | null> {
    assertAppFileName(fileName);
    return this.files.get(fileName) ?? null;
  }

  async writeText(fileName: string, text: string): Promise<void> {
    assertAppFileName(fileName);
    this.files.set(fileName, text);
  }

  async writeTextChunks(fileName: string, chunks: AsyncIterable<string>): Promise<void> {
    assertAppFileName(fileName);
    const parts: string[] = [];
    for await (const chunk of chunks) parts.push(chunk);
    this.files.set(fileName, parts.join(''));
  }

  async delete(fileName: string): Promise<void> {
    assertAppFileName(fileName);
    this.files.delete(fileName);
  }
}

/** In-memory store of byte files for tests: text is kept as its UTF-8 bytes. */
export class MemoryByteFileStore implements AppFileStore {
  readonly files = new Map<string, Uint8Array>();

  async readText(fileName: string): Promise<string | null> {
    const bytes = await this.readBytes(fileName);
    return bytes === null ? null : new TextDecoder().decode(bytes);
  }

  async writeText(fileName: string, text: string): Promise<void> {
    assertAppFileName(fileName);
    this.files.set(fileName, new TextEncoder().encode(text));
  }

  async readBytes(fileName: string): Promise<Uint8Array | null> {
    assertAppFileName(fileName);
    const bytes = this.files.get(fileName);
    return bytes === undefined ? null : bytes.slice();
  }

  async writeBytes(fileName: string, chunks: AsyncIterable<Uint8Array>): Promise<void> {
    assertAppFileName(fileName);
    const parts: Uint8Array[] = [];
    for await (const chunk of chunks) parts.push(chunk.slice());
    const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
    let at = 0;
    for (const part of parts) {
      bytes.set(part, at);
      at += part.length;
    }
    this.files.set(fileName, bytes);
  }

  async delete(fileName: string): Promise<void> {
    assertAppFileName(fileName);
    this.files.delete(fileName);
  }
}
