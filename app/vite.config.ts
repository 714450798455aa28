import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { appShellWorker } from './vite-plugins/app-shell-worker.ts';
import { ioniconsPerIcon } from './vite-plugins/ionicons-per-icon.ts';
import { precompress } from './vite-plugins/precompress.ts';

const server = 'http://localhost:8080';

export default defineConfig({
  // Relative addresses: the same build runs under any base path the server is given.
  base: './',
  plugins: [ioniconsPerIcon(), react(), appShellWorker(), precompress()],
  server: {
    proxy: {
      '/api': { target: server },
      '/settings.json': { target: server },
      '/messaging': { target: server, ws: true },
    },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules only define elements and their helpers; @ionic/core
        // declares no sideEffects and its components index (where `initialize` and the
        // overlay controllers come from) imports every one of them, so without this
        // every component of Ionic is bundled.
        moduleSideEffects: [
          { test: /@ionic[\\/]core[\\/]components[\\/](ion-|p-)[^\\/]*\.js$/, sideEffects: false },
        ],
      },
    },
  },
});
