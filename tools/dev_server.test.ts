/*
 * Runs the real `npm run dev` as a child process and checks over HTTP that the app and the demo
 * back end come up together and go down together. Each test picks free loopback ports, starts the
 * command through `startDev`, and polls or waits on the handle it returns. That handle is also
 * kept in `running`, so `afterEach` can end a process tree that a failed expectation left behind.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

function listen(): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

/**
 * Port 0 lets the system choose a free port. The probe server is closed before the number is
 * returned, so nothing reserves the port until the caller's process binds it.
 */
async function freePort(): Promise<number> {
  const server = await listen();
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

type Dev = { child: ChildProcess; output: () => string; exited: Promise<number | null> };

let running: Dev | undefined;

afterEach(() => {
  // The npm process and the servers below it are one process group.
  const pid = running?.child.pid;
  // A negative pid signals the whole process group. This works because `startDev` spawns with
  // `detached`, which makes the child the leader of its own group, apart from the test runner's.
  if (pid !== undefined && running?.child.exitCode === null) process.kill(-pid, 'SIGTERM');
  running = undefined;
});

function startDev(args: string[], backendPort: number): Dev {
  const child = spawn('npm', ['run', 'dev', '--', ...args], {
    cwd: root,
    detached: true,
    env: { ...process.env, NO_COLOR: '1', JUBO_DEV_BACKEND_PORT: String(backendPort) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => {
    output += String(chunk);
  });
  child.stderr?.on('data', (chunk) => {
    output += String(chunk);
  });
  // Registered right after the spawn, so an exit that comes before a test awaits it is not missed.
  // The value is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  running = { child, output: () => output, exited };
  return running;
}

/** The status of a GET, or undefined while nothing answers. */
function statusOf(url: string, headers: Record<string, string> = {}): Promise<number | undefined> {
  return fetch(url, { headers }).then(
    (response) => response.status,
    () => undefined,
  );
}

/**
 * Asks every 250 ms for up to 30 seconds and returns the first status of any kind, so a 404 also
 * ends the wait. It gives up early once the child has exited.
 */
async function answered(dev: Dev, url: string, headers: Record<string, string> = {}) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline && dev.child.exitCode === null) {
    const status = await statusOf(url, headers);
    if (status !== undefined) return status;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return undefined;
}

const demoPackage = { appid: 'glimmerfen-demo', locale: 'de' };

describe('npm run dev', () => {
  it('serves the app on the port given after "--" and the demo back end beside it, stopping both together', async () => {
    const [port, backendPort] = [await freePort(), await freePort()];
    const dev = startDev(['--port', String(port)], backendPort);
    expect(await answered(dev, `http://127.0.0.1:${port}/`), dev.output()).toBe(200);
    const packageUrl = `http://127.0.0.1:${backendPort}/getPackageData`;
    expect(await answered(dev, packageUrl, demoPackage), dev.output()).toBe(200);
    const german = await fetch(packageUrl, { headers: demoPackage }).then((response) => response.json());
    expect(german.getApp.listSubApps.items[0].name).toBe('Glimmerfen Festival 2026');
    expect(JSON.stringify(german)).toContain('Fragen zu deiner Bestellung');

    // Signals the whole group, as Ctrl-C in a terminal does.
    process.kill(-(dev.child.pid as number), 'SIGINT');
    await dev.exited;
    expect(await statusOf(`http://127.0.0.1:${port}/`)).toBeUndefined();
    expect(await statusOf(packageUrl, demoPackage)).toBeUndefined();
  }, 60_000);

  it('stops the back end when the dev server cannot start', async () => {
    // Stays open through the test to hold the port. With `--strictPort` Vite then exits instead of
    // trying the next port.
    const taken = await listen();
    const backendPort = await freePort();
    try {
      const { port } = taken.address() as { port: number };
      const dev = startDev(['--port', String(port), '--strictPort'], backendPort);
      await dev.exited;
      // Shows that the back end had started, so the missing answer below means it stopped.
      expect(dev.output()).toContain(`Test back end on http://127.0.0.1:${backendPort}`);
      expect(await statusOf(`http://127.0.0.1:${backendPort}/getPackageData`, demoPackage)).toBeUndefined();
    } finally {
      await new Promise((resolve) => taken.close(resolve));
    }
  }, 60_000);
});
