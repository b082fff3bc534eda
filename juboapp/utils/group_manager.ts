/**
 * The notifier of user-group and content changes: whoever changes the group or swaps the content calls
 * `notifyListeners`, and the lists on screen reload. It keeps no value, so a listener added after a change
 * is not told of it.
 */
export class GroupManager {
  readonly #listeners: (() => void)[] = [];

  addListener(listener: () => void): void {
    this.#listeners.push(listener);
  }

  /** Removes one registration of `listener`. */
  removeListener(listener: () => void): void {
    const index = this.#listeners.indexOf(listener);
    if (index >= 0) this.#listeners.splice(index, 1);
  }

  /** Runs every listener once, in order of registration; a listener removed by an earlier one still runs. */
  notifyListeners(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
