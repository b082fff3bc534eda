import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFile(new URL(path, import.meta.url), 'utf8');

/** The Capacitor plug-ins behind the platform services: each has native code the Android build must carry. */
async function platformPlugins(): Promise<string[]> {
  const { dependencies } = JSON.parse(await read('./package.json')) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(dependencies).filter((name) => /capacitor/.test(name) && name !== '@capacitor/core');
}

describe('the Capacitor plug-ins of the platform services', () => {
  it('are app dependencies of the same version and synced into the Android project', async () => {
    const platform = JSON.parse(await read('./package.json')) as { dependencies: Record<string, string> };
    const app = JSON.parse(await read('../juboapp/package.json')) as { dependencies: Record<string, string> };
    const settings = await read('../juboapp/android/capacitor.settings.gradle');
    const plugins = await platformPlugins();
    expect(plugins).toContain('@capacitor/geolocation');
    for (const name of plugins) {
      expect(app.dependencies[name], name).toBe(platform.dependencies[name]);
      expect(settings, name).toContain(`node_modules/${name}/android`);
    }
  });
});
