/*
 * Reads the finished builds from disk and searches their text for the lifecycle probe, which must
 * be in dist-dev and absent from dist. Both folders have to be built before the tests run.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/** Every script and page of a build, with its text. */
function bundleTexts(dir: string): [string, string][] {
  // Stops at an unbuilt folder; an empty one would otherwise hold no traces and look like a good
  // production build.
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`${dir}/ is not built`);
  const texts: [string, string][] = [];
  const walk = (folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(js|html)$/.test(entry.name)) texts.push([path, readFileSync(path, 'utf8')]);
    }
  };
  walk(dir);
  return texts;
}

// Traces only the probe leaves: its global and its patching of the event target.
const TRACES = ['__moduleProbe', 'EventTarget.prototype'];

describe('the lifecycle probe', () => {
  it('is part of the development build', () => {
    const texts = bundleTexts('dist-dev').map(([, text]) => text);
    // The traces may sit in different files, so each is looked for across all the texts.
    for (const trace of TRACES) expect(texts.some((text) => text.includes(trace))).toBe(true);
  });

  it('leaves no trace in the production builds (module and single-script file)', () => {
    const texts = bundleTexts('dist');
    // Shows that the single-script file was among those read, so the absence check below covers
    // it.
    expect(texts.some(([path]) => path.endsWith('module-file.js'))).toBe(true);
    const traced = texts.filter(([, text]) => TRACES.some((trace) => text.includes(trace)));
    expect(traced.map(([path]) => path)).toEqual([]);
  });
});
