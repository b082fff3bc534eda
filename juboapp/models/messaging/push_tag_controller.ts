import { type Observable, ReplaySubject } from 'rxjs';
import type { PushTagSelection } from './push_tag.ts';

/**
 * Holds the push-tag selections while the selector is on screen and publishes them. Both channels
 * remember their latest value for new listeners and start without one.
 */
export class PushTagController {
  /** The list on screen; the controller switches its flags in place and never replaces it. */
  pushTagSelections: PushTagSelection[] | null = null;
  private readonly selections: ReplaySubject<PushTagSelection[] | null>;
  private readonly enableAll: ReplaySubject<boolean>;

  constructor(
    selections: ReplaySubject<PushTagSelection[] | null> = new ReplaySubject(1),
    enableAll: ReplaySubject<boolean> = new ReplaySubject(1),
  ) {
    this.selections = selections;
    this.enableAll = enableAll;
  }

  get pushTagsStream(): Observable<PushTagSelection[] | null> {
    return this.selections.asObservable();
  }

  get enableAllStream(): Observable<boolean> {
    return this.enableAll.asObservable();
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
      this.selections.next(list);
    }
    this.enableAll.next(enabled);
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
    this.selections.next(list);
    this.enableAll.next(list.every((entry) => entry.enabled));
  }

  /** Closes both channels; a second call has no further effect. */
  dispose(): void {
    this.selections.complete();
    this.enableAll.complete();
  }
}
