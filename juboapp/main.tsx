import { setupIonicReact } from '@ionic/react';
import { webAppFileStore } from 'platform/app_files/web_app_file_store';
import { webFontPlatform } from 'platform/fonts/web_font_service';
import { createPlatformServices } from 'platform/platform_services';
import { openBrowserFileStore } from 'platform/sql/worker_driver';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { WorkerPackageParser } from './api/package_parsers.ts';
import { App } from './app.tsx';
import { type AppServices, createAppServices } from './app_services.ts';
import { readBuildSettings } from './build_settings.ts';
import { initializePackageManager, startSideDataUpdates } from './content_start.ts';
import {
  createShellManagers,
  ensureCurrentSubApp,
  followPackageUpdates,
  reloadShellManagers,
  type ShellManagers,
} from './shell_managers.ts';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './theme.css';

// Material styling on every platform, so the app looks the same in a browser and on Android.
setupIonicReact({ mode: 'md' });

let services: Promise<AppServices> | undefined;

/** Builds the services once; a failed build is tried again on the next start. */
function appServices(): Promise<AppServices> {
  services ??= (async () =>
    createAppServices({
      // The seed properties and packages are served at the site root (and from the WebView's assets).
      platform: createPlatformServices('./'),
      databaseFiles: await openBrowserFileStore(),
      appFiles: webAppFileStore(),
      parser: new WorkerPackageParser(),
      buildSettings: readBuildSettings(import.meta.env),
    }))();
  services.catch(() => {
    services = undefined;
  });
  return services;
}

async function start() {
  const app = await appServices();
  const content = await initializePackageManager(app.packageManager, app.preferences);
  startSideDataUpdates(app.dataUpdater);
  return content;
}

let shell: ShellManagers | undefined;

/** The theme and translations of the content that `start` stored; later packages reload them. */
async function loadShell(): Promise<ShellManagers> {
  const app = await appServices();
  if (shell === undefined) {
    shell = createShellManagers(app.dataRepository, webFontPlatform('./'));
    followPackageUpdates(shell, app.dataRepository);
  }
  await ensureCurrentSubApp(app.dataRepository);
  await reloadShellManagers(shell);
  return shell;
}

const root = document.getElementById('root');
if (root === null) throw new Error('index.html has no #root element');

createRoot(root).render(
  <StrictMode>
    <App start={start} loadShell={loadShell} />
  </StrictMode>,
);
