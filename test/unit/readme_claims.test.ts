/*
 * Keeps the README's lists in step with the code and files they describe. Expected text is built
 * from the folder, the fault keys and the CORS constants, then looked for word for word.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FAULT_KEYS } from '../../server/dev/faults';
import { DEFAULT_ORIGINS, PRODUCTION_ORIGINS } from '../../server/http/cors';

const README = readFileSync('README.md', 'utf8');

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

describe("the README's lists for host teams", () => {
  it('names every file the image host must serve, at its path', () => {
    const paths = files('server/cdn').map(
      (file) => `/${relative('server/cdn', file).split(sep).join('/')}`,
    );
    // Includes the cell borders and backticks, so the path must fill a table cell, not just appear
    // in a sentence.
    for (const path of paths) expect(README, path).toContain(`| \`${path}\` |`);
  });

  it('names every key of the fault switch', () => {
    for (const key of FAULT_KEYS) expect(README, key).toContain(`| \`${key}\` |`);
  });

  it("gives the reference server's CORS defaults", () => {
    // The origins must appear in the constant's order, joined by commas without spaces.
    expect(README).toContain(`outside production \`${DEFAULT_ORIGINS.join(',')}\``);
    expect(README).toContain(`in production \`${PRODUCTION_ORIGINS.join(',')}\``);
  });
});
