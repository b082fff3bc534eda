import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  // Relative asset paths, so the same build loads from a web server and from the Android WebView.
  base: './',
  // sqlite-wasm locates its .wasm file next to its own module; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: {
      // The Firebase plug-ins' own web fallbacks import the Firebase JS SDK, which this app does not ship:
      // on the web the app uses its own recording services, so those chunks are never loaded.
      external: [/^firebase\//],
      treeshake: {
        // Each Ionic component module only declares its element; the React wrappers define the ones the
        // app uses. Without this the bundle keeps every component of the kit.
        moduleSideEffects: (id) => !/@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/.test(id),
      },
    },
  },
});
