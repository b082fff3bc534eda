import { parseArgs } from 'node:util';
import { FESTIVAL } from 'demo_festival/festival_data';
import { demoNotifications } from 'demo_festival/push_data';
import { demoRewardsProgram } from 'demo_festival/rewards_data';
import { DEMO_REGISTRATION_FORM } from 'demo_festival/rewards_forms_data';
import { serveDemoSettings } from 'demo_festival/settings_data';
import { startTestBackend } from './test_backend.ts';

const usage = `Usage: node tools/test_backend/serve.ts [--port 8787] [--package <file>] [--auth-token <token>] [--no-auth]
  --package     JSON file served as the content package for every app id and locale
  --auth-token  Authorization value the API-information route demands
  --no-auth     let every caller read the API information`;

function main(): void {
  let values: { port?: string; package?: string; 'auth-token'?: string; 'no-auth'?: boolean; help?: boolean };
  try {
    ({ values } = parseArgs({
      options: {
        port: { type: 'string', default: '8787' },
        package: { type: 'string' },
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
  void run(port, values.package, values['no-auth'] ? null : values['auth-token']);
}

async function run(port: number, packageFile: string | undefined, authToken: string | null | undefined) {
  const backend = await startTestBackend({
    port,
    staticParamsAuthToken: authToken,
    packages: packageFile === undefined ? [] : [{ file: packageFile }],
  });
  serveDemoSettings(backend);
  backend.graphql.store.notifications.set(FESTIVAL.appId, demoNotifications());
  backend.rewards.seed(demoRewardsProgram());
  backend.rewardsForms.setForm(String(demoRewardsProgram().app.id), DEMO_REGISTRATION_FORM);
  console.log(`Test back end on ${backend.url}`);
  console.log(`  staticParamsEndpoint: ${backend.staticParamsEndpoint}`);
  console.log(
    `  package endpoint:     ${backend.packageEndpoint}${packageFile ? ` (serving ${packageFile})` : ' (no package)'}`,
  );
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void backend.stop().then(() => process.exit(0));
    });
  }
}

main();
