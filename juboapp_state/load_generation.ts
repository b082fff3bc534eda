/**
 * Tokens for overlapping loads: a load takes a token when it starts and emits only while its token is
 * still the latest, so an older search or reload never overwrites a newer one.
 */
export class LoadGeneration {
  #latest = 0;

  next(): number {
    this.#latest += 1;
    return this.#latest;
  }

  isCurrent(token: number): boolean {
    return token === this.#latest;
  }
}
