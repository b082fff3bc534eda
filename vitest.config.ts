import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { newDatabaseImage } from './juboapp/database/new_file_image.ts';
import { chromiumLaunchOptions } from './tools/chromium.ts';

const ignored = ['**/node_modules/**', '**/dist/**', 'juboapp/android/**'];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['**/*.test.ts', '**/*.test.tsx'],
          exclude: [...ignored, '**/*.browser.test.ts', '**/*.browser.test.tsx'],
          testTimeout: 20_000,
        },
      },
      {
        // The app's database worker makes a new main database from the build's image, as in the app.
        plugins: [newDatabaseImage()],
        optimizeDeps: {
          exclude: ['@sqlite.org/sqlite-wasm'],
          // Bundled before the first test: a dependency found mid-run makes Vite reload, and the test
          // files loading at that moment fail to import.
          include: [
            'swiper',
            'swiper/react',
            'react-virtuoso',
            '@capacitor/status-bar',
            '@capacitor/share',
            '@capacitor/filesystem',
            'html-to-image',
            'email-validator',
          ],
        },
        server: {
          headers: {
            'Cross-Origin-Opener-Policy': 'same-origin',
            'Cross-Origin-Embedder-Policy': 'require-corp',
          },
        },
        test: {
          name: 'browser',
          include: ['**/*.browser.test.ts', '**/*.browser.test.tsx'],
          setupFiles: ['tools/browser_test_setup.ts', 'tools/date_locales_test_setup.ts'],
          exclude: ignored,
          testTimeout: 30_000,
          // Polls wait for what a slow frame or a cold worker delays; the same default as `vi.waitFor`'s
          // in the setup file.
          expect: { poll: { timeout: 5_000 } },
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: chromiumLaunchOptions() }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
