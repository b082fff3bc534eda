/** Opens the system's settings pages where the visitor changes a refused permission or a switched-off service. */
export type SettingsPage = 'app' | 'location' | 'bluetooth';

export interface SettingsOpener {
  /** Opens the page; false when the platform has no such page or refused to open it. Never fails. */
  open(page: SettingsPage): Promise<boolean>;
}

/** A browser has no settings pages of its own that a page may open. */
export const webSettingsOpener: SettingsOpener = {
  open: async () => false,
};

/** Records the pages opened, for tests. */
export class MemorySettingsOpener implements SettingsOpener {
  readonly opened: SettingsPage[] = [];
  answer = true;

  async open(page: SettingsPage): Promise<boolean> {
    this.opened.push(page);
    return this.answer;
  }
}
