/*
 * Walks public/images with its subfolders and fails once the file sizes add up to 300 KB or more,
 * which is 307200 bytes.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

describe('bundle images', () => {
  it('stay under 300 KB together', () => {
    const bytes = files('public/images').reduce((sum, file) => sum + statSync(file).size, 0);
    expect(bytes / 1024).toBeLessThan(300);
  });
});
