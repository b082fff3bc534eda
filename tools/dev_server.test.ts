import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

let child: ChildProcess | undefined;

afterEach(() => {
  // The npm process and the dev server below it are one process group.
  if (child?.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
  child = undefined;
});

describe('npm run dev', () => {
  it('serves the app on the port given after "--"', async () => {
    const port = await freePort();
    child = spawn('npm', ['run', 'dev', '--', '--port', String(port)], {
      cwd: root,
      detached: true,
      env: { ...process.env, NO_COLOR: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (chunk) => {
      output += String(chunk);
    });
    child.stderr?.on('data', (chunk) => {
      output += String(chunk);
    });
    const deadline = Date.now() + 30_000;
    let status: number | undefined;
    while (status === undefined && Date.now() < deadline && child.exitCode === null) {
      status = await fetch(`http://127.0.0.1:${port}/`).then(
        (response) => response.status,
        () => undefined,
      );
      if (status === undefined) await new Promise((resolve) => setTimeout(resolve, 250));
    }
    expect(status, output).toBe(200);
  }, 40_000);
});
