/*
 * Checks how the plug-in's states, or a missing one, become the app's statuses; only an outright
 * "denied" counts as permanent.
 */
import { describe, expect, it } from 'vitest';
import { statusOfPluginState } from './capacitor_permission_service.ts';

describe('statusOfPluginState', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    [undefined, 'denied'],
  ] as const)('reads the plug-in state %s as %s', (state, status) => {
    expect(statusOfPluginState(state)).toBe(status);
  });
});
