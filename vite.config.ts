import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, defineConfig, loadEnv, type Plugin } from 'vite';
import { chunkGroups } from './scripts/build/chunk_groups.ts';
import { minifyCss } from './scripts/build/minify_css_templates.ts';
import { smallPreloadHelper } from './scripts/build/preload_helper.ts';
import { routePreload } from './scripts/build/route_preload.ts';

const FILE_SCRIPT = 'assets/module-file.js';
const ENTRY = fileURLToPath(new URL('./src/main.ts', import.meta.url));
/** The image host's files (network icons, the wave animation), as the reference server serves them. */
const IMAGE_HOST_DIR = 'server/cdn';
const KIT_PAGE = 'conformance.html';
const KIT_FILE_SCRIPT = 'assets/conformance-file.js';

/** The page of the single-script build: a page with a classic script instead of modules. */
function classicScriptPage(source: string, fileName: string, script: string): Plugin {
  return {
    name: `classic-script-page:${fileName}`,
    generateBundle() {
      const page = readFileSync(source, 'utf8').replace(
        /<script type="module" src="\.\/([^"]+)"><\/script>/,
        `<script defer src="./${script}"></script>`,
      );
      this.emitFile({ type: 'asset', fileName, source: page });
    },
  };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** Without an image host the bundle carries its files itself, at the same paths, next to the page. */
function imageHostCopy(imageBase: string): Plugin {
  return {
    name: 'image-host-copy',
    generateBundle() {
      if (imageBase.trim() !== '') return;
      for (const file of filesUnder(IMAGE_HOST_DIR)) {
        const fileName = relative(IMAGE_HOST_DIR, file).split(sep).join('/');
        this.emitFile({ type: 'asset', fileName, source: readFileSync(file) });
      }
    },
  };
}

/**
 * The host conformance kit, built into the same folder by a pass of its own: as a second input
 * of the module's build it would share chunks with the module and change the module's files.
 */
function conformanceKit(outDir: string, mode: string, classic: boolean): Plugin {
  return {
    name: 'conformance-kit',
    apply: 'build',
    async closeBundle() {
      const shared = {
        configFile: false as const,
        mode,
        base: './',
        publicDir: false as const,
        logLevel: 'warn' as const,
      };
      if (!classic) {
        await build({
          ...shared,
          build: {
            outDir,
            emptyOutDir: false,
            target: 'es2020',
            modulePreload: { polyfill: false },
            reportCompressedSize: false,
            rollupOptions: { input: { conformance: KIT_PAGE } },
          },
        });
        return;
      }
      await build({
        ...shared,
        plugins: [classicScriptPage(KIT_PAGE, 'conformance-file.html', KIT_FILE_SCRIPT)],
        build: {
          outDir,
          emptyOutDir: false,
          target: 'es2020',
          reportCompressedSize: false,
          lib: {
            entry: 'src/conformance/main.ts',
            formats: ['iife'],
            name: 'hostConformanceKit',
            fileName: () => KIT_FILE_SCRIPT,
          },
        },
      });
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
      plugins: [
        minifyCss(),
        classicScriptPage('index.html', 'index-file.html', FILE_SCRIPT),
        conformanceKit('dist', 'production', true),
      ],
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
  const imageBase = loadEnv(mode, process.cwd(), 'VITE_').VITE_IMAGE_CDN_BASE ?? '';
  return {
    base: './',
    publicDir: 'public',
    plugins: [
      minifyCss(),
      smallPreloadHelper(),
      routePreload(),
      imageHostCopy(imageBase),
      conformanceKit(outDir, mode, false),
    ],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2020',
      // A page's chunks are fetched side by side instead of one import after another.
      modulePreload: { polyfill: false },
      assetsInlineLimit: 0,
      reportCompressedSize: false,
      manifest: true,
      rolldownOptions: {
        output: {
          codeSplitting: {
            includeDependenciesRecursively: false,
            groups: [{ name: chunkGroups(ENTRY), debugName: 'chunk groups' }],
          },
        },
      },
    },
  };
});
