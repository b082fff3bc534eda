/**
 * Makes the native floor of the benchmarks loadable under the Node that runs them. better-sqlite3 is a
 * native addon built for one Node ABI; `npm ci` does not build it (its install script is not approved,
 * which keeps it out of every test run), so it is built here against this Node's own headers, taken from
 * the registry's `node-<platform>-<arch>` package. Without it the benchmarks still run and say the floor is
 * missing.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const probe = "new (require('better-sqlite3'))(':memory:').close()";

/**
 * Null when better-sqlite3 opens a database under this Node, else the reason it does not. Tried in a fresh
 * process: a process that once loaded the addon built for another Node keeps that one, even after the
 * rebuild has replaced the file, so only a new process can tell whether the rebuild worked.
 */
function loadFailure(): string | null {
  try {
    execFileSync(process.execPath, ['-e', probe], {
      cwd: fileURLToPath(new URL('.', import.meta.url)),
      stdio: ['ignore', 'ignore', 'pipe'],
      encoding: 'utf8',
    });
    return null;
  } catch (error) {
    const stderr = String((error as { stderr?: unknown }).stderr ?? '');
    const reason = stderr.split('\n').find((line) => /Error/.test(line)) ?? String(error);
    return reason.trim();
  }
}

const before = loadFailure();
if (before !== null) {
  const headers = mkdtempSync(join(tmpdir(), 'node-headers-'));
  let built = false;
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
    built = true;
  } catch (error) {
    console.log(`The native floor could not be built: ${String(error)}`);
  } finally {
    rmSync(headers, { recursive: true, force: true });
  }
  const after = loadFailure();
  if (after === null) {
    console.log(
      `better-sqlite3 now loads under Node ${process.version}; the benchmarks run with their floor.`,
    );
  } else {
    console.log(
      `better-sqlite3 ${built ? 'was rebuilt but ' : ''}does not load (${after}); ` +
        'the benchmarks will run without their floor.',
    );
  }
}
