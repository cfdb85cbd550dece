// Tells whether the server could listen on a port, before minutes go into the builds.
import { createServer } from 'node:net';

/** Resolves with undefined when the port is free, otherwise with one sentence saying why not. */
export function portProblem(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(portErrorSentence(error, port)));
    probe.listen(port, host, () => probe.close(() => resolve(undefined)));
  });
}

const LISTEN_ERRORS = ['EADDRINUSE', 'EACCES', 'EADDRNOTAVAIL'];

function codeOf(error) {
  return error && typeof error === 'object' && 'code' in error ? error.code : undefined;
}

/** Whether an error is one of a socket that could not listen. */
export function isListenError(error) {
  return LISTEN_ERRORS.includes(codeOf(error));
}

/** One sentence for a failed listen; the server's own listen error reads the same. */
export function portErrorSentence(error, port) {
  const code = codeOf(error);
  if (code === 'EADDRINUSE') {
    return `Port ${port} is already in use: stop what is running there or start with another port, e.g. PORT=8788 npm start.`;
  }
  if (code === 'EACCES') {
    return `Port ${port} may not be opened by this user: start with a port above 1023, e.g. PORT=8788 npm start.`;
  }
  const reason = error instanceof Error ? error.message : String(error);
  return `Port ${port} could not be opened (${reason}): start with another port, e.g. PORT=8788 npm start.`;
}
