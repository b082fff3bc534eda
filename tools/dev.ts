/**
 * `npm run dev`: the loopback back end that the demo seed points at (127.0.0.1:8787), serving the demo
 * festival's packages, beside Vite's dev server for the app. Arguments go to Vite. Both stop together:
 * when Vite ends, or on SIGINT or SIGTERM.
 */
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDemoBackend } from './test_backend/demo_backend.ts';
import { announce } from './test_backend/serve.ts';
import type { TestBackend } from './test_backend/test_backend.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const appDir = join(root, 'juboapp');
const packagesDir = join(appDir, 'public', 'assets', 'packages');
/** The port the demo seed names; a test moves it with JUBO_DEV_BACKEND_PORT. */
const backendPort = Number(process.env.JUBO_DEV_BACKEND_PORT ?? 8787);

const packages = [
  { file: join(packagesDir, 'package_en.json') },
  { file: join(packagesDir, 'package_de.json'), locale: 'de' },
];

async function startBackend(): Promise<TestBackend | null> {
  try {
    const backend = await startDemoBackend({ port: backendPort, packages });
    announce(backend, packages);
    return backend;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'EADDRINUSE') throw error;
    // Most likely a back end of an earlier run: the app talks to whatever answers there.
    console.warn(`127.0.0.1:${backendPort} is in use: the app talks to the server already there`);
    return null;
  }
}

async function main(): Promise<void> {
  const backend = await startBackend();
  const viteBin = join(
    dirname(createRequire(join(appDir, 'package.json')).resolve('vite/package.json')),
    'bin',
    'vite.js',
  );
  const vite = spawn(process.execPath, [viteBin, ...process.argv.slice(2)], {
    cwd: appDir,
    stdio: 'inherit',
  });
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    if (vite.exitCode === null && vite.signalCode === null) vite.kill('SIGTERM');
    await backend?.stop();
    process.exit(code);
  };
  vite.once('exit', (code) => void stop(code ?? 0));
  vite.once('error', () => void stop(1));
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, () => void stop(0));
}

void main();
