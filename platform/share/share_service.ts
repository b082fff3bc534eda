/** What a share of a text ended in: the sheet took it, the text went to the clipboard, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'unavailable';

export interface ShareContent {
  /** The whole text handed to the target app. */
  readonly text: string;
  /** The subject, for targets that have one (mail). */
  readonly title: string;
}

/** A file handed to the share sheet: a picture the app made, say. */
export interface SharedFile {
  /** A plain file name, the extension included ("card_1700000000000.png"). */
  readonly fileName: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** The platform's share sheet. Never fails: a refused or missing sheet is an outcome. */
export interface ShareService {
  share(content: ShareContent): Promise<ShareOutcome>;
  /** Opens the sheet with one file; 'unavailable' where the platform cannot share files. */
  shareFile(file: SharedFile): Promise<ShareOutcome>;
}

/** Records what was shared, for tests; `outcome` is what every share answers. */
export class MemoryShareService implements ShareService {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';

  readonly sharedFiles: SharedFile[] = [];

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.outcome;
  }

  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    this.sharedFiles.push(file);
    return this.outcome;
  }
}
