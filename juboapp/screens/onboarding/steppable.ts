/** A page of the onboarding: it calls `onNext` once the visitor has finished it. */
export interface Steppable {
  readonly onNext: () => unknown;
}
