import { runScript } from './index_php';
import type { ScriptContext } from './script_context';
import { replyAuthority, seedUrlBuilder } from './seed_urls';
import type { ReferenceStore } from '../db/reference_store';
import { applyFault, type FaultQueue } from '../dev/faults';
import { refusal, type Reply } from '../http/reply';

export interface ScriptRequest {
  query: URLSearchParams;
  store: ReferenceStore;
  /** The Host header and the server's own address, used when the header is unusable. */
  authority: { header: string | undefined; fallback: string };
  shuffled: boolean;
  /** Present when faults may be injected (not in production). */
  faults: FaultQueue | undefined;
  wait(ms: number): Promise<void>;
}

function shuffle<T>(items: T[]): T[] {
  const result = [...items];
  for (let i = result.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [result[i], result[j]] = [result[j], result[i]];
  }
  return result;
}

function runSafely(context: ScriptContext): Reply {
  try {
    return runScript(context);
  } catch (error) {
    console.error('script failed:', error instanceof Error ? error.message : String(error));
    return refusal('服务器内部错误', 500);
  }
}

/** One request to the scripts, with a queued fault applied; 'drop' means close the connection. */
export async function answerScript(request: ScriptRequest): Promise<Reply | 'drop'> {
  const { query, faults } = request;
  const authority = replyAuthority(request.authority.header, request.authority.fallback);
  const reply = runSafely({
    query,
    store: request.store,
    seedUrl: seedUrlBuilder(authority),
    order: request.shuffled ? shuffle : (items) => items,
  });
  const fault = faults?.take(query.get('padapi') ?? '', query.get('act'));
  if (fault === undefined) return reply;
  if (fault.delayMs !== undefined && fault.delayMs > 0) await request.wait(fault.delayMs);
  return fault.dropConnection ? 'drop' : applyFault(reply, fault);
}
