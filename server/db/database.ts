/*
 * Opens the SQLite file and makes sure it holds the current seed. openDatabase compares the
 * version stored in the meta table with SEED_VERSION; on a difference, seed drops the tables,
 * creates them and fills them from the seed arrays. Check and rebuild share one transaction, so a
 * failure does not leave the file half seeded.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { candidateSeeds } from '../seed_data/candidates';
import { chatPartnerSeeds } from '../seed_data/chat_partners';
import { categorySeeds, onlineServiceSeeds, questionSeeds } from '../seed_data/service_center';

// Raise when the seed changes: an older file is then rebuilt on the next start.
const SEED_VERSION = '2';

/**
 * pos is the index in the seed array and keeps its order in the queries. The INSERTs in seed name
 * no columns, so their values must follow the column order given here.
 */
const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE chat_partners (
  pos INTEGER PRIMARY KEY, uid TEXT NOT NULL, rid TEXT NOT NULL, alias TEXT NOT NULL,
  avatar TEXT NOT NULL, age TEXT NOT NULL, sex TEXT NOT NULL, coinzeorank TEXT NOT NULL,
  wealthrank TEXT NOT NULL, city_name TEXT NOT NULL, declaration TEXT NOT NULL,
  is_online TEXT NOT NULL, is_friend TEXT NOT NULL, room_rid TEXT, room_template TEXT,
  num TEXT NOT NULL
);
CREATE TABLE candidates (
  pos INTEGER PRIMARY KEY, uid TEXT NOT NULL, rid TEXT NOT NULL, alias TEXT NOT NULL,
  avatar TEXT NOT NULL, age TEXT NOT NULL, sex TEXT NOT NULL, city_name TEXT NOT NULL,
  is_online TEXT NOT NULL, declaration TEXT NOT NULL, mini_videos TEXT NOT NULL,
  photos TEXT NOT NULL, audio_path TEXT, audio_duration TEXT, xindong_get_num TEXT NOT NULL,
  who_pay TEXT NOT NULL
);
CREATE TABLE categories (pos INTEGER PRIMARY KEY, cid TEXT NOT NULL UNIQUE, title TEXT NOT NULL);
CREATE TABLE questions (
  pos INTEGER PRIMARY KEY, id TEXT NOT NULL UNIQUE, cid TEXT NOT NULL, title TEXT NOT NULL,
  answer TEXT NOT NULL, addtm TEXT NOT NULL, common_rank INTEGER
);
CREATE INDEX questions_by_category ON questions (cid, pos);
CREATE TABLE online_services (
  pos INTEGER PRIMARY KEY, name TEXT NOT NULL, url TEXT NOT NULL, type TEXT NOT NULL,
  grp TEXT NOT NULL
);
`;

/**
 * A new table belongs here too: CREATE TABLE in SCHEMA fails if an old table was not dropped.
 */
const TABLES = [
  'meta',
  'chat_partners',
  'candidates',
  'categories',
  'questions',
  'online_services',
];

function seededVersion(db: Database.Database): string | undefined {
  // Looked up first, because preparing a query on a missing meta table throws. A new file thus
  // gives undefined, which counts as an outdated version.
  const hasMeta = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'")
    .get();
  if (!hasMeta) return undefined;
  const row = db.prepare("SELECT value FROM meta WHERE key = 'seed_version'").get() as
    { value: string } | undefined;
  return row?.value;
}

function seed(db: Database.Database): void {
  for (const table of TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
  db.exec(SCHEMA);

  const partner = db.prepare(
    `INSERT INTO chat_partners VALUES (@pos, @uid, @rid, @alias, @avatar, @age, @sex, @coinzeorank,
     @wealthrank, @cityName, @declaration, @isOnline, @isFriend, @roomRid, @roomTemplate, @num)`,
  );
  // Flattens the optional room into two columns that are both null without a room.
  chatPartnerSeeds.forEach(({ room, ...p }, pos) =>
    partner.run({ ...p, pos, roomRid: room?.rid ?? null, roomTemplate: room?.template ?? null }),
  );

  const candidate = db.prepare(
    `INSERT INTO candidates VALUES (@pos, @uid, @rid, @alias, @avatar, @age, @sex, @cityName,
     @isOnline, @declaration, @miniVideo, @photos, @audioPath, @audioDuration, @xindongGetNum, @whoPay)`,
  );
  // Lists are stored as JSON text, which speedInfoList parses again.
  candidateSeeds.forEach(({ audio, miniVideo, photos, ...c }, pos) =>
    candidate.run({
      ...c,
      pos,
      miniVideo: JSON.stringify(miniVideo),
      photos: JSON.stringify(photos),
      audioPath: audio?.path ?? null,
      audioDuration: audio?.duration ?? null,
    }),
  );

  const category = db.prepare('INSERT INTO categories VALUES (@pos, @cid, @title)');
  categorySeeds.forEach((c, pos) => category.run({ ...c, pos }));

  const question = db.prepare(
    'INSERT INTO questions VALUES (@pos, @id, @cid, @title, @answer, @addtm, @commonRank)',
  );
  questionSeeds.forEach((q, pos) => question.run({ ...q, pos }));

  const service = db.prepare(
    'INSERT INTO online_services VALUES (@pos, @name, @url, @type, @group)',
  );
  onlineServiceSeeds.forEach((s, pos) => service.run({ ...s, pos }));

  db.prepare("INSERT INTO meta VALUES ('seed_version', ?)").run(SEED_VERSION);
}

/** Opens the database, creating and seeding it when it is new or from an older seed. */
export function openDatabase(dbPath: string): Database.Database {
  // SQLite creates a missing file but not its folder.
  if (dbPath !== ':memory:') mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  // Set before the transaction, since SQLite cannot switch to WAL inside one; an in-memory
  // database has no WAL mode.
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  // Immediate, so two servers starting on one file do not both seed it.
  db.transaction(() => {
    // Any other version leads to a rebuild, a higher one included: with SEED_VERSION '2', files
    // marked '1' and '3' both lose their rows, edits included.
    if (seededVersion(db) !== SEED_VERSION) seed(db);
  }).immediate();
  return db;
}
