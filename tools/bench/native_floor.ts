/**
 * Makes the native floor of the benchmarks loadable under the Node that runs them. better-sqlite3 is a
 * native addon built for one Node ABI; `npm ci` does not build it (its install script is not approved,
 * which keeps it out of every test run), so it is built here against this Node's own headers, taken from
 * the registry's `node-<platform>-<arch>` package. Without it the benchmarks still run and say the floor is
 * missing.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function loads(): boolean {
  try {
    const Native = createRequire(import.meta.url)('better-sqlite3') as new (
      file: string,
    ) => { close(): void };
    new Native(':memory:').close();
    return true;
  } catch {
    return false;
  }
}

if (!loads()) {
  const headers = mkdtempSync(join(tmpdir(), 'node-headers-'));
  try {
    const nodePackage = `node-${process.platform}-${process.arch}@${process.version.slice(1)}`;
    console.log(`Building better-sqlite3 for Node ${process.version} (headers from ${nodePackage})...`);
    const tarball = execFileSync('npm', ['pack', nodePackage, '--silent'], {
      cwd: headers,
      encoding: 'utf8',
    }).trim();
    execFileSync('tar', ['-xzf', tarball, 'package/include'], { cwd: headers });
    execFileSync('npm', ['rebuild', 'better-sqlite3', `--nodedir=${join(headers, 'package')}`], {
      stdio: 'inherit',
    });
  } catch (error) {
    console.log(`The native floor could not be built: ${String(error)}`);
  } finally {
    rmSync(headers, { recursive: true, force: true });
  }
  if (!loads())
    console.log('better-sqlite3 still does not load; the benchmarks will run without their floor.');
}
