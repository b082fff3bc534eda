/** What a share of a text ended in: the sheet took it, the text went to the clipboard, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'unavailable';

export interface ShareContent {
  /** The whole text handed to the target app. */
  readonly text: string;
  /** The subject, for targets that have one (mail). */
  readonly title: string;
}

/** The platform's share sheet. Never fails: a refused or missing sheet is an outcome. */
export interface ShareService {
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** Records what was shared, for tests; `outcome` is what every share answers. */
export class MemoryShareService implements ShareService {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.outcome;
  }
}
