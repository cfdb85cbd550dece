/*
 * Tests the release archive by reading it back with a small tar reader written here, independent
 * of the code that writes it. The first suite archives made-up files in a temporary folder, and
 * the second packs the real dist folder, so it needs a finished build. Both write below one
 * temporary root, which is removed at the end.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { packDist } from '../../scripts/pack_dist';
import { entriesOf, tarGz, type ArchiveEntry } from '../../scripts/tar_archive';

/** Reads a gzipped ustar archive back: names (prefix joined) and contents. */
function untar(archive: Buffer): ArchiveEntry[] {
  const tar = gunzipSync(archive);
  const entries: ArchiveEntry[] = [];
  for (let at = 0; at + 512 <= tar.length;) {
    const header = tar.subarray(at, at + 512);
    // An all-zero block marks the end of a tar archive.
    if (header.every((byte) => byte === 0)) break;
    const text = (start: number, length: number): string =>
      header
        .subarray(start, start + length)
        .toString('utf8')
        .replace(/\0.*$/s, '');
    // Tar stores its numbers as octal text: "00000001001" is 513.
    const size = parseInt(text(124, 12), 8);
    const prefix = text(345, 155);
    const name = prefix === '' ? text(0, 100) : `${prefix}/${text(0, 100)}`;
    let sum = 0;
    // The checksum is the sum of the header's 512 bytes, with its own eight bytes (148 to 155)
    // counted as spaces, 32 each.
    header.forEach((byte, index) => (sum += index >= 148 && index < 156 ? 32 : byte));
    expect(parseInt(text(148, 8), 8), `checksum of ${name}`).toBe(sum);
    entries.push({ name, data: Buffer.from(tar.subarray(at + 512, at + 512 + size)) });
    // Data is padded to whole blocks: 513 bytes take 1024, so the next header is 1536 bytes on. An
    // empty file moves on by 512.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return entries;
}

const root = mkdtempSync(join(tmpdir(), 'pack-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('tarGz', () => {
  it('archives every file with its path and bytes, the same way every time', () => {
    // In UTF-8 this path is 129 bytes, more than the 100 of the name field, so it must be split
    // into prefix and name.
    const deep = `images/${'nested_folder/'.repeat(8)}图片.png`;
    // The sizes cover the edges: one byte over a block, and no data at all.
    const files: Record<string, Buffer> = {
      'index.html': Buffer.from('<!doctype html>'),
      'assets/a.js': Buffer.alloc(513, 7),
      [deep]: Buffer.from([0, 1, 2, 255]),
      'empty.txt': Buffer.alloc(0),
      '.vite/manifest.json': Buffer.from('{}'),
    };
    for (const [name, data] of Object.entries(files)) {
      // Joining '..' to the file's path gives its parent folder.
      mkdirSync(join(root, name, '..'), { recursive: true });
      writeFileSync(join(root, name), data);
    }
    const entries = entriesOf(root, (name) => !name.startsWith('.vite/'));
    const archive = tarGz(entries);
    const read = untar(archive);
    expect(read.map((entry) => entry.name).sort()).toEqual(
      ['assets/a.js', 'empty.txt', deep, 'index.html'].sort(),
    );
    for (const entry of read) expect(entry.data.equals(files[entry.name]), entry.name).toBe(true);
    // Lists the folder again as well, so the order of entries must be repeatable too.
    expect(tarGz(entriesOf(root, (name) => !name.startsWith('.vite/'))).equals(archive)).toBe(true);
  });
});

describe('packDist', () => {
  it('writes dist/ as the archive named by the package version', () => {
    const { name, version } = JSON.parse(readFileSync('package.json', 'utf8')) as {
      name: string;
      version: string;
    };
    const { file } = packDist('dist', join(root, 'release'));
    expect(file).toBe(join(root, 'release', `${name}-${version}.tar.gz`));
    const packed = untar(readFileSync(file)).map((entry) => entry.name);
    const built = entriesOf('dist', (path) => !path.startsWith('.vite/')).map(
      (entry) => entry.name,
    );
    // Not sorted, so the archive must also keep the listing's order.
    expect(packed).toEqual(built);
    expect(packed).toContain('index.html');
  });
});
