/*
 * Checks the notifier through an ordered call log and a counter, since `GroupManager` exposes no
 * state to read.
 */
import { describe, expect, it } from 'vitest';
import { GroupManager } from './group_manager.ts';

describe('GroupManager', () => {
  it('runs each listener once per change, in order of registration, and no longer after removal', () => {
    const manager = new GroupManager();
    const calls: string[] = [];
    const first = () => calls.push('first');
    manager.addListener(first);
    manager.addListener(() => calls.push('second'));
    manager.notifyListeners();
    manager.removeListener(first);
    // Only the second listener is left, so the two rounds log first, second, then second alone.
    manager.notifyListeners();
    expect(calls).toEqual(['first', 'second', 'second']);
  });

  it('does not tell a listener added after a change of that change', () => {
    const manager = new GroupManager();
    manager.notifyListeners();
    let calls = 0;
    manager.addListener(() => {
      calls += 1;
    });
    expect(calls).toBe(0);
  });
});
