import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { precompressDir } from './scripts/precompress';

const src = fileURLToPath(new URL('./src', import.meta.url));

const dist = fileURLToPath(new URL('./dist', import.meta.url));

// The browser build picks the web half of every platform pair.
export default defineConfig({
  plugins: [
    react(),
    // The server sends these copies to browsers that take them.
    { name: 'precompress', apply: 'build', closeBundle: () => void precompressDir(dist) },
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
  build: { target: 'es2022', chunkSizeWarningLimit: 4000 },
});
