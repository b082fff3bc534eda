import { describe, expect, it } from 'vitest';
import { defaultBuildSettings, readBuildSettings } from './build_settings.ts';

describe('readBuildSettings', () => {
  it('keeps the defaults without overrides and takes valid ones', () => {
    expect(readBuildSettings({})).toEqual(defaultBuildSettings);
    const key = 'abcdefghijklmnopqrstuvwxyz012345';
    expect(
      readBuildSettings({
        VITE_PACKAGE_BACKUP_KEY: key,
        VITE_MULTI_APP_IDENTITY: 'multi',
        VITE_PACKAGE_BODY_LIMIT_BYTES: '1048576',
      }),
    ).toEqual({
      packageBackupKey: key,
      multiAppIdentity: 'multi',
      packageBodyLimitBytes: 1_048_576,
      loopbackPartnerApis: true,
      developmentBackends: true,
    });
  });

  it.each([
    ['a plain build', {}, true],
    ['a release build', { VITE_LOOPBACK_PARTNER_APIS: 'false' }, false],
    [
      'a release build that asks for them',
      { VITE_LOOPBACK_PARTNER_APIS: 'false', VITE_DEVELOPMENT_BACKENDS: 'true' },
      true,
    ],
    ['a build that turns them off', { VITE_DEVELOPMENT_BACKENDS: 'false' }, false],
  ])("allows the kits' development back ends or not in %s", (_case, env, allowed) => {
    expect(readBuildSettings(env).developmentBackends).toBe(allowed);
  });

  it('a release build turns the loopback partner endpoints off; other values are refused', () => {
    expect(readBuildSettings({ VITE_LOOPBACK_PARTNER_APIS: 'false' }).loopbackPartnerApis).toBe(false);
    expect(() => readBuildSettings({ VITE_LOOPBACK_PARTNER_APIS: 'no' })).toThrow(/"true" or "false"/);
    expect(() => readBuildSettings({ VITE_DEVELOPMENT_BACKENDS: 'yes' })).toThrow(/"true" or "false"/);
  });

  it.each(['0', '-5', '12.5', '1e9', 'lots'])('refuses the package body limit %j', (limit) => {
    expect(() => readBuildSettings({ VITE_PACKAGE_BODY_LIMIT_BYTES: limit })).toThrow(/whole number/);
  });

  it.each(['short', 'with spaces and more than thirty-two!'])('refuses the backup key %j', (key) => {
    expect(() => readBuildSettings({ VITE_PACKAGE_BACKUP_KEY: key })).toThrow(/32 ASCII/);
  });
});
