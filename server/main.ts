/*
 * Starts the server from the command line and keeps it running until a signal arrives. Flags win
 * over the PORT, MODE and ORIGINS variables, and bad settings end the process with status 1 before
 * anything is started.
 */
import { parseArgs } from 'node:util';
import { startServer, type ServerOptions } from './app';
import { parseOriginRules } from './http/cors';

type Mode = NonNullable<ServerOptions['mode']>;
const MODES: readonly Mode[] = ['production', 'development', 'test'];

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function parsePort(text: string | undefined): number | undefined {
  // Number('') is 0, so without this an empty setting would pass as port 0.
  if (text === undefined || text === '') return undefined;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`invalid port: ${text}`);
  return port;
}

function parseMode(text: string | undefined): Mode | undefined {
  if (text === undefined || text === '') return undefined;
  const mode = MODES.find((candidate) => candidate === text);
  if (mode === undefined) fail(`invalid mode: ${text} (one of ${MODES.join(', ')})`);
  return mode;
}

function readOptions(): ServerOptions {
  try {
    const { values } = parseArgs({
      options: {
        port: { type: 'string' },
        mode: { type: 'string' },
        host: { type: 'string' },
        db: { type: 'string' },
        origins: { type: 'string' },
      },
    });
    // Unlike port and mode, an empty string does not count as unset here: it parses to an empty
    // rule list, while undefined leaves the choice to startServer.
    const origins = values.origins ?? process.env.ORIGINS;
    return {
      port: parsePort(values.port ?? process.env.PORT),
      mode: parseMode(values.mode ?? process.env.MODE),
      host: values.host,
      dbPath: values.db,
      origins: origins === undefined ? undefined : parseOriginRules(origins),
    };
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
}

const options = readOptions();
const server = await startServer(options).catch((error: unknown) =>
  fail(`cannot start: ${error instanceof Error ? error.message : String(error)}`),
);
console.log(`Reference server (${options.mode ?? 'production'}) listening at ${server.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The handler runs once, so a second signal of the same kind gets Node's default and ends the
  // process even if close() hangs.
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
