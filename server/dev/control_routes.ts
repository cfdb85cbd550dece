/*
 * Serves two control paths: one queues, lists and clears faults, the other lists and clears the
 * recorded requests. handleControl picks by path and then by method, and only postFault reads a
 * body.
 */
import type { IncomingMessage } from 'node:http';
import { BodyTooLarge, readBody } from '../http/body';
import { jsonBody, type Reply } from '../http/reply';
import { FaultFormatError, parseFault, type FaultQueue } from './faults';
import type { RequestLog } from './request_log';

export const FAULTS_PATH = '/__faults';
export const REQUESTS_PATH = '/__requests';

const BODY_LIMIT = 1024 * 1024;

function methodNotAllowed(allow: string): Reply {
  return { ...jsonBody({ error: 'method not allowed' }, 405), headers: { Allow: allow } };
}

async function postFault(req: IncomingMessage, faults: FaultQueue): Promise<Reply> {
  try {
    const fault = parseFault(JSON.parse(await readBody(req, BODY_LIMIT)));
    // Reached only if parsing succeeded, so a refused body leaves the queue as it was.
    faults.add(fault);
    // pending counts queued faults, not their times: one fault with times 5 adds 1.
    return jsonBody({ ok: true, pending: faults.pending().length });
  } catch (error) {
    if (error instanceof FaultFormatError || error instanceof SyntaxError) {
      return jsonBody({ error: error.message }, 400);
    }
    if (error instanceof BodyTooLarge) return jsonBody({ error: error.message }, 413);
    // Anything else reaches the catch in startServer's request handler and becomes a 500.
    throw error;
  }
}

/** The test switches: queue faults, read the recent requests; absent in production. */
export async function handleControl(
  req: IncomingMessage,
  path: string,
  faults: FaultQueue,
  requests: RequestLog,
): Promise<Reply> {
  const method = req.method ?? 'GET';
  if (path === FAULTS_PATH) {
    if (method === 'POST') return postFault(req, faults);
    if (method === 'GET') return jsonBody(faults.pending());
    if (method === 'DELETE') {
      faults.clear();
      return jsonBody({ ok: true });
    }
    return methodNotAllowed('GET, POST, DELETE');
  }
  // The caller passes only the two control paths, so this one is REQUESTS_PATH.
  if (method === 'GET') return jsonBody(requests.list());
  if (method === 'DELETE') {
    requests.clear();
    return jsonBody({ ok: true });
  }
  return methodNotAllowed('GET, DELETE');
}
