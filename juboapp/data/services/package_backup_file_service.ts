import type { PackageMap } from './package_response.ts';
import type { SecureFileUtils } from './secure_file_utils.ts';

/** Converts between the decoded package map and the text of the encrypted backup file. */
export class PackageBackupFileService {
  readonly #files: SecureFileUtils;

  constructor(files: SecureFileUtils) {
    this.#files = files;
  }

  /** The decoded map from the file, or null without a file. Fails when the file does not decode. */
  async getLatestRawPackageData(): Promise<PackageMap | null> {
    const text = await this.#files.readFromFile();
    if (text === null) return null;
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      // The parser's message quotes the text around the fault, and the text is the decrypted package.
      throw new Error('The package backup is not valid JSON');
    }
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new Error('The package backup is not a JSON object');
    }
    return data as PackageMap;
  }

  /** Encodes the map anew (not the downloaded bytes) and writes it. */
  async saveLatestRawPackageData(data: PackageMap): Promise<void> {
    await this.#files.saveToFile(encodePackageText(data));
  }

  /** Writes the text of a package that was decoded as a JSON object, as it stands. */
  async saveLatestPackageText(text: string): Promise<void> {
    await this.#files.saveToFile(text);
  }

  async deleteBackup(): Promise<void> {
    await this.#files.deleteFile();
  }
}

/**
 * The JSON text of a decoded package. `JSON.stringify` recurses and runs out of stack on a value a few
 * thousand levels deep, which `JSON.parse` reads without trouble; such a package is written by a writer
 * that keeps its own stack instead.
 */
export function encodePackageText(data: PackageMap): string {
  try {
    return JSON.stringify(data);
  } catch (error) {
    if (!(error instanceof RangeError)) throw error;
    return stringifyWithoutRecursion(data);
  }
}

/** Text to write as it stands, told apart from the values still to write on the same stack. */
class Emit {
  readonly text: string;
  constructor(text: string) {
    this.text = text;
  }
}

const comma = new Emit(',');

/** Written as `JSON.stringify` writes it (a value it leaves out of an object, it leaves out here). */
function isLeftOut(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

/** The text that `JSON.stringify` gives for plain data (no `toJSON`, no replacer), at any depth. */
export function stringifyWithoutRecursion(value: unknown): string {
  const out: string[] = [];
  const work: unknown[] = [value];
  while (work.length > 0) {
    const item = work.pop();
    if (item instanceof Emit) {
      out.push(item.text);
    } else if (item === null || typeof item !== 'object') {
      // Primitives: JSON.stringify itself, which does not recurse for them; left-out values read as null.
      out.push(isLeftOut(item) ? 'null' : JSON.stringify(item));
    } else if (Array.isArray(item)) {
      work.push(new Emit(']'));
      for (let index = item.length - 1; index >= 0; index--) {
        work.push(item[index]);
        if (index > 0) work.push(comma);
      }
      out.push('[');
    } else {
      const entries = Object.entries(item).filter(([, entry]) => !isLeftOut(entry));
      work.push(new Emit('}'));
      for (let index = entries.length - 1; index >= 0; index--) {
        const [key, entry] = entries[index] as [string, unknown];
        work.push(entry, new Emit(`${JSON.stringify(key)}:`));
        if (index > 0) work.push(comma);
      }
      out.push('{');
    }
  }
  return out.join('');
}
