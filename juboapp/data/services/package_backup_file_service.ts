import type { PackageMap } from './package_response.ts';

/** The backup file of the last valid package, in the app-support directory. */
export const lastPackageFileName = 'last_package';

/** The encrypted file the backup is written to (`SecureFileUtils`). */
export interface BackupFiles {
  readFromFile(): Promise<string | null>;
  saveToFile(text: string): Promise<void>;
  /** Writes the concatenation of the pieces, holding about one piece at a time. */
  savePiecesToFile(pieces: Iterable<string>): Promise<void>;
  deleteFile(): Promise<void>;
}

/** Converts between the decoded package map and the text of the encrypted backup file. */
export class PackageBackupFileService {
  readonly #files: BackupFiles;

  constructor(files: BackupFiles) {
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

  /**
   * Encodes the map anew (not the downloaded bytes) and writes it, in pieces: a large package's text is
   * never held whole, nor any of its encodings.
   */
  async saveLatestRawPackageData(data: PackageMap): Promise<void> {
    // The encoder loads with the first backup written: a warm start writes none before its first screen.
    const { jsonTextChunks } = await import('./json_text_chunks.ts');
    await this.#files.savePiecesToFile(jsonTextChunks(data));
  }

  /** Writes the text of a package that was decoded as a JSON object, as it stands. */
  async saveLatestPackageText(text: string): Promise<void> {
    await this.#files.saveToFile(text);
  }

  async deleteBackup(): Promise<void> {
    await this.#files.deleteFile();
  }
}
