import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';

const root = new URL('../', import.meta.url);
const read = (path: string) => readFile(new URL(path, root), 'utf8');

type Manifest = { dependencies?: Record<string, string> };

/** Capacitor's own runtime and tools, which are not plug-ins with an Android module of their own. */
const notPlugins = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android']);

/** Every Capacitor plug-in any workspace depends on, with the workspace and the version it asks. */
async function workspacePlugins(): Promise<Array<{ workspace: string; name: string; version: string }>> {
  const { workspaces } = JSON.parse(await read('package.json')) as { workspaces: string[] };
  const found: Array<{ workspace: string; name: string; version: string }> = [];
  for (const workspace of workspaces) {
    const { dependencies = {} } = JSON.parse(await read(`${workspace}/package.json`)) as Manifest;
    for (const [name, version] of Object.entries(dependencies)) {
      if (/capacitor/.test(name) && !notPlugins.has(name)) found.push({ workspace, name, version });
    }
  }
  return found;
}

describe('the Capacitor plug-ins of every workspace', () => {
  it('are app dependencies of the same version, synced into the Android project', async () => {
    const app = JSON.parse(await read('juboapp/package.json')) as Required<Manifest>;
    const settings = await read('juboapp/android/capacitor.settings.gradle');
    const build = await read('juboapp/android/app/capacitor.build.gradle');
    const plugins = await workspacePlugins();
    expect(plugins.map((plugin) => plugin.name)).toEqual(
      expect.arrayContaining(['@capacitor/geolocation', '@capacitor-mlkit/barcode-scanning']),
    );
    for (const { workspace, name, version } of plugins) {
      const label = `${name} of ${workspace}`;
      expect(app.dependencies[name], label).toBe(version);
      expect(settings, label).toContain(`node_modules/${name}/android`);
      const project = name.replace(/^@/, '').replace(/\//g, '-');
      expect(build, label).toContain(`implementation project(':${project}')`);
      expect(existsSync(new URL(`node_modules/${name}/android`, root)), label).toBe(true);
    }
  });
});
