/*
 * Runs the start script in a child process with unusable PORT values and expects exit code 1,
 * empty stdout and one line on stderr. A listener opened before the cases occupies a real port
 * until they finish.
 */
import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const REPO_DIR = fileURLToPath(new URL('../../', import.meta.url));

interface Ended {
  code: number | null;
  stdout: string;
  stderr: string;
}

function npmStart(port: string): Promise<Ended> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['scripts/start.mjs'],
      { cwd: REPO_DIR, env: { ...process.env, PORT: port } },
      (error, stdout, stderr) => {
        // A non-zero exit puts its number in error.code; a failed spawn gives a string such as
        // ENOENT and a signal gives null, so both become null and fail the check for 1.
        const code = error ? (typeof error.code === 'number' ? error.code : null) : 0;
        resolve({ code, stdout, stderr });
      },
    );
  });
}

let occupied: Server;
let usedPort: number;

beforeAll(async () => {
  occupied = createServer();
  await new Promise<void>((resolve) => occupied.listen(0, '127.0.0.1', resolve));
  usedPort = (occupied.address() as { port: number }).port;
});

afterAll(async () => {
  await new Promise((resolve) => occupied.close(resolve));
});

describe('npm start refuses a port it cannot use', () => {
  // Ports and sentences are functions because this table is built before beforeAll sets usedPort.
  it.each([
    ['in use', () => String(usedPort), () => `Port ${usedPort} is already in use: `],
    ['not a number', () => 'web', () => 'PORT must be a port number, not "web".'],
    ['out of range', () => '70000', () => 'PORT must be a port number, not "70000".'],
  ])('a port %s: one sentence, before any install or build', async (_, port, sentence) => {
    const ended = await npmStart(port());
    expect(ended.code).toBe(1);
    expect(ended.stdout).toBe('');
    const lines = ended.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(sentence());
  });
});
