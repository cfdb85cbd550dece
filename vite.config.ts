import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';

const FILE_SCRIPT = 'assets/module-file.js';

/** The page of the single-script build: index.html with a classic script instead of modules. */
function fileVariantPage(): Plugin {
  return {
    name: 'file-variant-page',
    generateBundle() {
      const page = readFileSync('index.html', 'utf8').replace(
        /<script type="module" src="\.\/src\/main\.ts"><\/script>/,
        `<script defer src="./${FILE_SCRIPT}"></script>`,
      );
      this.emitFile({ type: 'asset', fileName: 'index-file.html', source: page });
    },
  };
}

// Relative URLs everywhere so the bundle opens from any folder of any server or from app assets.
// Mode "file" adds one classic script with everything inlined, for hosts that load file:// pages,
// where browsers refuse module scripts.
export default defineConfig(({ mode }) => {
  const outDir = mode === 'development' ? 'dist-dev' : 'dist';
  if (mode === 'file') {
    return {
      base: './',
      mode: 'production',
      plugins: [fileVariantPage()],
      build: {
        outDir: 'dist',
        emptyOutDir: false,
        copyPublicDir: false,
        target: 'es2020',
        reportCompressedSize: false,
        lib: {
          entry: 'src/main.ts',
          formats: ['iife'],
          name: 'serviceMatchModule',
          fileName: () => FILE_SCRIPT,
        },
        rollupOptions: { output: { inlineDynamicImports: true } },
      },
    };
  }
  return {
    base: './',
    publicDir: 'public',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2020',
      // A page's chunks are fetched side by side instead of one import after another.
      modulePreload: { polyfill: false },
      assetsInlineLimit: 0,
      reportCompressedSize: false,
      manifest: true,
    },
  };
});
