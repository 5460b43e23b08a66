import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { precompressDir } from './scripts/precompress';

const src = fileURLToPath(new URL('./src', import.meta.url));

// The browser build picks the web half of every platform pair. The test build
// ("--mode test") goes to its own folder, so hooks for browser tests never ship.
export default defineConfig(({ mode }) => {
  const dist = fileURLToPath(new URL(mode === 'test' ? './dist-test' : './dist', import.meta.url));
  let written = true;
  return {
    plugins: [
      react(),
      // The server sends these copies to browsers that take them.
      {
        name: 'precompress',
        apply: 'build',
        configResolved: (c) => void (written = c.build.write),
        closeBundle: () => void (written && precompressDir(dist)),
      },
    ],
    resolve: {
      alias: [
        { find: /^@platform\//, replacement: `${src}/platform/web/` },
        { find: /^@\//, replacement: `${src}/` },
      ],
    },
    envPrefix: ['VITE_', 'QM_'],
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: { target: 'es2022', chunkSizeWarningLimit: 4000, outDir: dist },
  };
});
