const sent = new Map<string, Promise<unknown>>();
/** Keys a page has asked for already: a send that comes later would be a second one. */
const asked = new Set<string>();

/**
 * Sends a request ahead of the page that needs it; the page's own ask with the same key
 * takes this reply instead of sending again. Once the page has asked, nothing is sent early.
 */
export function sendEarly<T>(key: string, send: () => Promise<T>): void {
  if (sent.has(key) || asked.has(key)) return;
  const reply = send();
  // The page takes the failure with the reply; until then it is no unhandled rejection.
  reply.catch(() => undefined);
  sent.set(key, reply);
}

/** The reply sent early under the key (taken once), or a new send. */
export function takeOrSend<T>(key: string, send: () => Promise<T>): Promise<T> {
  asked.add(key);
  const reply = sent.get(key);
  if (!reply) return send();
  sent.delete(key);
  return reply as Promise<T>;
}

/** Forgets replies nobody took, as a new engine starts with none. */
export function resetEarlyRepliesForTesting(): void {
  sent.clear();
  asked.clear();
}
