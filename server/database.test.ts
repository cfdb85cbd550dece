/*
 * Checks openDatabase against real files, because the data has to outlive a connection: each test
 * opens a file, changes it, closes it and opens it again to see whether the seed ran.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db/database';
import { ReferenceStore } from './db/reference_store';

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its folders, so none is removed twice.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function tempDbPath(): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'reference-db-'));
  folders.push(folder);
  // The nested folder does not exist yet, so openDatabase has to create it.
  return path.join(folder, 'nested', 'reference.sqlite');
}

describe('openDatabase', () => {
  it('creates and seeds a new file once; later starts reuse it', () => {
    const dbPath = tempDbPath();
    const first = openDatabase(dbPath);
    // Reseeding would overwrite this title, so finding it later shows that the rows were kept.
    first.prepare("UPDATE categories SET title = 'kept' WHERE cid = '108'").run();
    first.close();
    const store = new ReferenceStore(openDatabase(dbPath));
    expect(store.categories()).toHaveLength(8);
    expect(store.category('108')?.title).toBe('kept');
    expect(store.chatPartnerCount()).toBe(46);
    store.close();
  });

  it('rebuilds a file seeded by an older version', () => {
    const dbPath = tempDbPath();
    const old = openDatabase(dbPath);
    old.prepare("UPDATE meta SET value = '0' WHERE key = 'seed_version'").run();
    old.prepare('DELETE FROM questions').run();
    old.close();
    const store = new ReferenceStore(openDatabase(dbPath));
    expect(store.questionCount('101')).toBe(47);
    store.close();
  });
});
