/*
 * Reads the seeded tables for the scripts. The constructor prepares all statements, so the tables
 * must exist by then, as they do after openDatabase; the query methods run them and cast the
 * results to the row types. The casts check nothing, so a schema change must be carried into the
 * row types by hand.
 */
import type Database from 'better-sqlite3';

export interface ChatPartnerRow {
  uid: string;
  rid: string;
  alias: string;
  avatar: string;
  age: string;
  sex: string;
  coinzeorank: string;
  wealthrank: string;
  city_name: string;
  declaration: string;
  is_online: string;
  is_friend: string;
  room_rid: string | null;
  room_template: string | null;
  num: string;
}

/**
 * mini_videos and photos hold JSON text that the reader has to parse; both audio columns are null
 * for a candidate without audio.
 */
export interface CandidateRow {
  uid: string;
  rid: string;
  alias: string;
  avatar: string;
  age: string;
  sex: string;
  city_name: string;
  is_online: string;
  declaration: string;
  mini_videos: string;
  photos: string;
  audio_path: string | null;
  audio_duration: string | null;
  xindong_get_num: string;
  who_pay: string;
}

export interface CategoryRow {
  cid: string;
  title: string;
}

/**
 * The SELECT * queries also return pos and common_rank, which this type leaves out, so spreading a
 * row into a reply would carry them along.
 */
export interface QuestionRow {
  id: string;
  cid: string;
  title: string;
  answer: string;
  addtm: string;
}

/**
 * GROUP is an SQL keyword, hence the column name grp; onlineServiceList sends it as group.
 */
export interface OnlineServiceRow {
  name: string;
  url: string;
  type: string;
  grp: string;
}

/** The read-only queries the scripts run; statements are prepared once. */
export class ReferenceStore {
  private readonly statements;

  constructor(private readonly db: Database.Database) {
    this.statements = {
      partnerCount: db.prepare('SELECT count(*) AS n FROM chat_partners'),
      partnerPage: db.prepare('SELECT * FROM chat_partners ORDER BY pos LIMIT ? OFFSET ?'),
      candidates: db.prepare('SELECT * FROM candidates ORDER BY pos'),
      categories: db.prepare('SELECT cid, title FROM categories ORDER BY pos'),
      category: db.prepare('SELECT cid, title FROM categories WHERE cid = ?'),
      common: db.prepare(
        'SELECT * FROM questions WHERE common_rank IS NOT NULL ORDER BY common_rank',
      ),
      questionCount: db.prepare('SELECT count(*) AS n FROM questions WHERE cid = ?'),
      questionPage: db.prepare(
        'SELECT * FROM questions WHERE cid = ? ORDER BY pos LIMIT ? OFFSET ?',
      ),
      // instr() matches the keyword literally and case-sensitively, unlike LIKE.
      search: db.prepare('SELECT * FROM questions WHERE instr(title, ?) > 0 ORDER BY pos'),
      question: db.prepare('SELECT * FROM questions WHERE id = ?'),
      onlineServices: db.prepare('SELECT * FROM online_services ORDER BY pos'),
    };
  }

  chatPartnerCount(): number {
    return (this.statements.partnerCount.get() as { n: number }).n;
  }

  chatPartners(offset: number, limit: number): ChatPartnerRow[] {
    // The SQL takes the limit first: chatPartners(20, 10) binds LIMIT 10 OFFSET 20 and returns the
    // rows with pos 20 to 29. An offset past the end gives an empty list.
    return this.statements.partnerPage.all(limit, offset) as ChatPartnerRow[];
  }

  candidates(): CandidateRow[] {
    return this.statements.candidates.all() as CandidateRow[];
  }

  categories(): CategoryRow[] {
    return this.statements.categories.all() as CategoryRow[];
  }

  category(cid: string): CategoryRow | undefined {
    return this.statements.category.get(cid) as CategoryRow | undefined;
  }

  commonQuestions(): QuestionRow[] {
    return this.statements.common.all() as QuestionRow[];
  }

  questionCount(cid: string): number {
    // count(*) yields a row even for an unknown cid, with n 0, so the cast holds.
    return (this.statements.questionCount.get(cid) as { n: number }).n;
  }

  questions(cid: string, offset: number, limit: number): QuestionRow[] {
    return this.statements.questionPage.all(cid, limit, offset) as QuestionRow[];
  }

  /** Questions whose title contains keyword as it is; an empty keyword finds nothing. */
  search(keyword: string): QuestionRow[] {
    // instr() finds an empty string in every title, so the query would return all questions.
    if (keyword === '') return [];
    return this.statements.search.all(keyword) as QuestionRow[];
  }

  question(id: string): QuestionRow | undefined {
    return this.statements.question.get(id) as QuestionRow | undefined;
  }

  onlineServices(): OnlineServiceRow[] {
    return this.statements.onlineServices.all() as OnlineServiceRow[];
  }

  /**
   * Also ends the use of the prepared statements; queries made afterwards throw.
   */
  close(): void {
    this.db.close();
  }
}
