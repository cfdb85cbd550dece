/*
 * Builds the lint rules as a flat config, an ordered list in which a later entry overrides an
 * earlier one for the files both match. The shared presets come first, then project-wide globals
 * and the unused-variable rule, then import limits that cover only non-test TypeScript under src/.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * Order matters: the unused-variable options must follow the presets, or the preset's own setting
 * would win. The first object holds nothing but ignores, which makes ESLint skip those paths
 * altogether; the ignores beside files in the last object merely exempts tests from that one
 * block. Node built-ins need both forms there: paths matches the bare name 'fs', the node:*
 * pattern matches 'node:fs'. A further block setting no-restricted-imports for the same files
 * would replace these options, not add to them.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-dev/**',
      'simulator/dist/**',
      'node_modules/**',
      'coverage/**',
      'server/data/**',
      'bench/results/**',
      '.scratch/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        window: 'readonly',
        document: 'readonly',
        console: 'readonly',
        process: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        URL: 'readonly',
        navigator: 'readonly',
        fetch: 'readonly',
        performance: 'readonly',
        requestAnimationFrame: 'readonly',
        cancelAnimationFrame: 'readonly',
        HTMLElement: 'readonly',
        customElements: 'readonly',
        TextEncoder: 'readonly',
        TextDecoder: 'readonly',
        Buffer: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Production code: nothing from the test layer, the test runners or Node.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['fs', 'path', 'http', 'https', 'net', 'os', 'child_process', 'url'].map(
            (name) => ({
              name,
              message: 'Production code runs in a WebView, not Node.',
            }),
          ),
          patterns: [
            {
              group: ['vitest', 'vitest/*', '@vitest/*'],
              message: 'Test runner code stays in tests.',
            },
            { group: ['node:*'], message: 'Production code runs in a WebView, not Node.' },
            { group: ['playwright*', '@playwright/*'], message: 'Browser drivers stay in tests.' },
            {
              group: ['**/test/**', '**/test_support/**'],
              message: 'Test support stays under test/.',
            },
          ],
        },
      ],
    },
  },
);
