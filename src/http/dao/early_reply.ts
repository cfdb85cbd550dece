const sent = new Map<string, Promise<unknown>>();
/** Keys a page has asked for already: a send that comes later would be a second one. */
const asked = new Set<string>();
/** Replies sent early that have not landed yet, taken or not. */
const onTheirWay = new Set<Promise<unknown>>();

/**
 * Sends a request ahead of the page that needs it; the page's own ask with the same key
 * takes this reply instead of sending again. Once the page has asked, nothing is sent early.
 */
export function sendEarly<T>(key: string, send: () => Promise<T>): void {
  if (sent.has(key) || asked.has(key)) return;
  const reply = send();
  // The page takes the failure with the reply; until then it is no unhandled rejection.
  const landed = reply.then(
    () => undefined,
    () => undefined,
  );
  onTheirWay.add(reply);
  void landed.then(() => onTheirWay.delete(reply));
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

/**
 * Resolves once every reply sent early has landed, and those who took them have had their turn,
 * or after limitMs, whichever comes first; undefined when none is on its way.
 */
export function earlyRepliesLanded(limitMs: number): Promise<void> | undefined {
  if (onTheirWay.size === 0) return undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
  const landed = Promise.allSettled([...onTheirWay]).then(() => undefined);
  return Promise.race([landed, limit]).finally(() => clearTimeout(timer));
}

/** Forgets replies nobody took, as a new engine starts with none. */
export function resetEarlyRepliesForTesting(): void {
  sent.clear();
  asked.clear();
  onTheirWay.clear();
}

/**
 * How long a page's first render waits for the start-up's first reply: a quick reply is then
 * drawn with the page, once, instead of an empty page and then the page again.
 */
export const FIRST_REPLY_WAIT_MS = 100;
