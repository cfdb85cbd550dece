import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The simulator is served next to the module by the reference server; relative URLs let it live at any path.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  publicDir: false,
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    modulePreload: false,
    reportCompressedSize: false,
  },
});
