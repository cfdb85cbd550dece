/*
 * Checks the contents of the finished production build: no text file may mention a placeholder
 * host, and the image host's files must be there unchanged.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

const DIST = 'dist';
const IMAGE_HOST = 'server/cdn';

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/**
 * Uses forward slashes on every system, so paths compare alike.
 */
const under = (dir: string): string[] =>
  files(dir).map((file) => relative(dir, file).split(sep).join('/'));

describe('the production bundle', () => {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error(`No ${DIST}/index.html: run "npm run build" first`);
  }

  it('names no placeholder host anywhere', () => {
    const texts = files(DIST).filter((file) => /\.(html|js|css|json)$/.test(file));
    // Comparing the list with an empty one makes a failure name the offending files.
    expect(texts.filter((file) => readFileSync(file, 'utf8').includes('.invalid'))).toEqual([]);
  });

  it("carries every file of the image host, byte for byte, at the host's paths", () => {
    // Goes one way: the build may hold further files.
    for (const path of under(IMAGE_HOST)) {
      expect(
        readFileSync(join(DIST, path)).equals(readFileSync(join(IMAGE_HOST, path))),
        path,
      ).toBe(true);
    }
  });
});
