/*
 * Runs the demo back end from the command line until it is told to stop. Arguments are parsed and
 * checked first, so a bad one ends the process with code 2 before a server starts; then the
 * addresses are printed and the signal handlers installed.
 */
import { parseArgs } from 'node:util';
import { type DemoPackageFile, startDemoBackend } from './demo_backend.ts';
import type { TestBackend } from './test_backend.ts';

const usage = `Usage: node tools/test_backend/serve.ts [--port 8787] [--package [<locale>=]<file>]... [--auth-token <token>] [--no-auth]
  --package     JSON file served as the content package for every app id, or for one locale ("de=file.json")
  --auth-token  Authorization value the API-information route demands
  --no-auth     let every caller read the API information`;

/** "de=file.json" serves the file for German only; a bare path for every locale. */
export function packageArgument(value: string): DemoPackageFile {
  // A prefix counts as a locale only when it looks like one: `pt-BR=x.json` splits into `pt-BR`
  // and `x.json`, while `./en=x.json` stays a whole path.
  const match = /^([a-z]{2,3}(?:[-_][A-Za-z0-9]+)?)=(.+)$/.exec(value);
  return match === null ? { file: value } : { locale: match[1] as string, file: match[2] as string };
}

/** Prints where the back end answers and stops it on SIGINT or SIGTERM. */
export function announce(backend: TestBackend, packages: readonly DemoPackageFile[]): void {
  console.log(`Test back end on ${backend.url}`);
  console.log(`  staticParamsEndpoint: ${backend.staticParamsEndpoint}`);
  const served = packages.map(({ file, locale }) => (locale === undefined ? file : `${locale}: ${file}`));
  console.log(
    `  package endpoint:     ${backend.packageEndpoint}${served.length > 0 ? ` (serving ${served.join(', ')})` : ' (no package)'}`,
  );
}

function main(): void {
  let values: {
    port?: string;
    package?: string[];
    'auth-token'?: string;
    'no-auth'?: boolean;
    help?: boolean;
  };
  try {
    // Parsing is strict by default, so an unknown option or a stray positional argument throws.
    ({ values } = parseArgs({
      options: {
        port: { type: 'string', default: '8787' },
        package: { type: 'string', multiple: true },
        'auth-token': { type: 'string' },
        'no-auth': { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (error) {
    console.error(`${(error as Error).message}\n${usage}`);
    process.exit(2);
  }
  if (values.help) {
    console.log(usage);
    return;
  }
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) {
    console.error(`--port must be a port number, got ${values.port}\n${usage}`);
    process.exit(2);
  }
  const packages = (values.package ?? []).map(packageArgument);
  // `--no-auth` wins over `--auth-token`. With neither flag the value is undefined, which is
  // distinct from the null that opens the route.
  const authToken = values['no-auth'] ? null : values['auth-token'];
  void startDemoBackend({ port, packages, staticParamsAuthToken: authToken }).then((backend) => {
    announce(backend, packages);
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      // `once` drops the handler after its first signal, so repeating the same signal ends the
      // process even if `stop` hangs.
      process.once(signal, () => {
        void backend.stop().then(() => process.exit(0));
      });
    }
  });
}

// Importing this module for its helpers starts no server.
if (import.meta.main) main();
