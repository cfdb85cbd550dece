import type { ReferenceStore } from '../db/reference_store';
import type { Reply } from '../http/reply';
import type { SeedUrl } from './seed_urls';

/** What one script needs to answer one request. */
export interface ScriptContext {
  query: URLSearchParams;
  store: ReferenceStore;
  seedUrl: SeedUrl;
  /** Puts a list into the order a reply shows; may be random. */
  order<T>(items: T[]): T[];
}

export type Script = (context: ScriptContext) => Reply;
