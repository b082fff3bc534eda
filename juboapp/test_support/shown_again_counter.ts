/** A screen container's cubit that only counts how often its page was shown again. */
import { Cubit } from 'juboapp_state/cubit';

export class ShownAgainCounter extends Cubit<number> {
  shownAgainCalls = 0;
  constructor() {
    super(0);
  }
  shownAgain() {
    this.shownAgainCalls++;
  }
}
