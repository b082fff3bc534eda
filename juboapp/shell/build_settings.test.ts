import { describe, expect, it } from 'vitest';
import { defaultBuildSettings, readBuildSettings } from './build_settings.ts';

describe('readBuildSettings', () => {
  it('keeps the defaults without overrides and takes valid ones', () => {
    expect(readBuildSettings({})).toEqual(defaultBuildSettings);
    const key = 'abcdefghijklmnopqrstuvwxyz012345';
    expect(readBuildSettings({ VITE_PACKAGE_BACKUP_KEY: key, VITE_MULTI_APP_IDENTITY: 'multi' })).toEqual({
      packageBackupKey: key,
      multiAppIdentity: 'multi',
    });
  });

  it.each(['short', 'with spaces and more than thirty-two!'])('refuses the backup key %j', (key) => {
    expect(() => readBuildSettings({ VITE_PACKAGE_BACKUP_KEY: key })).toThrow(/32 ASCII/);
  });
});
