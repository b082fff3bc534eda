import { type ReplayLatestSource, ReplayLatestStream } from '../../utils/replay_latest_stream.ts';
import type { PushTagSelection } from './push_tag.ts';

/**
 * Holds the push-tag selections while the selector is on screen and publishes them. Both channels
 * remember their latest value for new listeners, hand it over at once, and start without one.
 */
export class PushTagController {
  /** The list on screen; the controller switches its flags in place and never replaces it. */
  pushTagSelections: PushTagSelection[] | null = null;
  private readonly selections: ReplayLatestStream<PushTagSelection[] | null>;
  private readonly enableAll: ReplayLatestStream<boolean>;

  constructor(
    selections = new ReplayLatestStream<PushTagSelection[] | null>('immediately'),
    enableAll = new ReplayLatestStream<boolean>('immediately'),
  ) {
    this.selections = selections;
    this.enableAll = enableAll;
  }

  get pushTagsStream(): ReplayLatestSource<PushTagSelection[] | null> {
    return this.selections;
  }

  get enableAllStream(): ReplayLatestSource<boolean> {
    return this.enableAll;
  }

  /** True when the list is not empty and at least one tag is on. */
  get arePushTagsSelected(): boolean {
    return (this.pushTagSelections ?? []).some((selection) => selection.enabled);
  }

  /** Switches every tag; emits the list, then the flag itself. Without a list only the flag is emitted. */
  updateAllPushTags(enabled: boolean): void {
    const list = this.pushTagSelections;
    if (list !== null) {
      for (const selection of list) selection.enabled = enabled;
      this.selections.add(list);
    }
    this.enableAll.add(enabled);
  }

  /**
   * Switches one tag wherever it is listed (a tag may stand under several categories); emits the list,
   * then whether every tag is now on. Does nothing before a list has been set.
   */
  updatePushTagSelection(selection: PushTagSelection, enabled: boolean): void {
    const list = this.pushTagSelections;
    if (list === null) return;
    const tagId = selection.pushTag.id;
    for (const entry of list) if (entry.pushTag.id === tagId) entry.enabled = enabled;
    this.selections.add(list);
    this.enableAll.add(list.every((entry) => entry.enabled));
  }

  /** Closes both channels; a second call has no further effect. */
  dispose(): void {
    this.selections.close();
    this.enableAll.close();
  }
}
