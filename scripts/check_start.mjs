// Proves `npm start` on a fresh clone: clones HEAD into a temporary folder, runs `npm start` there
// on a free port (a real install included), fetches the simulator page and the module page with
// their scripts, checks that a second start on the same port ends with one sentence, then stops.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const REPO_DIR = fileURLToPath(new URL('..', import.meta.url));
// An install builds a native package from source; a busy machine may take many minutes.
const START_LIMIT_MS = 20 * 60 * 1000;
const REFUSAL_LIMIT_MS = 2 * 60 * 1000;

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Runs `npm start` in its own process group; output is echoed and kept. */
function npmStart(dir, port) {
  const child = spawn('npm', ['start'], {
    cwd: dir,
    env: { ...process.env, PORT: String(port) },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const run = { child, output: '', exited: undefined };
  let shown = 0;
  for (const stream of [child.stdout, child.stderr]) {
    stream.setEncoding('utf8');
    stream.on('data', (text) => {
      run.output += text;
      const end = run.output.lastIndexOf('\n') + 1;
      if (end <= shown) return;
      const lines = run.output.slice(shown, end - 1).split('\n');
      process.stdout.write(lines.map((line) => `  | ${line}\n`).join(''));
      shown = end;
    });
  }
  run.exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  return run;
}

/** Resolves with the first match of the pattern in the output, or fails at the limit or an exit. */
function waitForOutput(run, pattern, limitMs) {
  return new Promise((resolve, reject) => {
    const check = () => {
      const match = pattern.exec(run.output);
      if (!match) return;
      finish();
      resolve(match);
    };
    const timer = setTimeout(() => {
      finish();
      reject(new Error(`"npm start" printed no ${pattern} within ${limitMs / 60000} minutes`));
    }, limitMs);
    const onExit = (code) => {
      check();
      finish();
      reject(new Error(`"npm start" ended (exit code ${code}) before printing ${pattern}`));
    };
    const finish = () => {
      clearTimeout(timer);
      run.child.stdout.off('data', check);
      run.child.stderr.off('data', check);
      run.child.off('exit', onExit);
    };
    run.child.stdout.on('data', check);
    run.child.stderr.on('data', check);
    run.child.once('exit', onExit);
    check();
  });
}

async function stop(run) {
  if (run.child.exitCode !== null || run.child.signalCode !== null) return;
  try {
    process.kill(-run.child.pid, 'SIGTERM');
  } catch {
    return;
  }
  await run.exited;
}

/** Fetches a page and every script and style sheet it names, and checks each answers 200. */
async function expectPage(url, marker) {
  const reply = await fetch(url);
  const html = await reply.text();
  if (reply.status !== 200) throw new Error(`${url} answered ${reply.status}`);
  if (!html.includes(marker)) throw new Error(`${url} does not contain ${marker}`);
  const assets = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*\shref)="([^"]+)"/g)]
    .map((match) => match[1])
    .filter((href) => !href.startsWith('data:'));
  if (assets.length === 0) throw new Error(`${url} names no script`);
  for (const href of assets) {
    const asset = await fetch(new URL(href, url));
    await asset.arrayBuffer();
    if (asset.status !== 200) throw new Error(`${href} of ${url} answered ${asset.status}`);
  }
  console.log(`ok: ${url} and its ${assets.length} scripts and style sheets`);
}

async function expectRefusal(dir, port) {
  const second = npmStart(dir, port);
  const timer = setTimeout(() => void stop(second), REFUSAL_LIMIT_MS);
  const code = await second.exited;
  clearTimeout(timer);
  const lines = second.output
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('>'));
  const expected = `Port ${port} is already in use`;
  if (code === 0 || lines.length !== 1 || !lines[0].startsWith(expected)) {
    throw new Error(
      `A second start on a used port should end with one sentence, not:\n${second.output}`,
    );
  }
  console.log(`ok: a second start on port ${port} ends with "${lines[0]}"`);
}

async function main() {
  const head = execFileSync('git', ['rev-parse', 'HEAD'], {
    cwd: REPO_DIR,
    encoding: 'utf8',
  }).trim();
  const dir = mkdtempSync(path.join(tmpdir(), 'sm-start-'));
  let run;
  try {
    console.log(`Cloning ${head.slice(0, 12)} into ${dir}`);
    execFileSync('git', ['clone', '--quiet', '--no-checkout', REPO_DIR, dir], { stdio: 'inherit' });
    execFileSync('git', ['checkout', '--quiet', '--detach', head], { cwd: dir, stdio: 'inherit' });
    const port = await freePort();
    console.log(`Running "npm start" with PORT=${port}`);
    run = npmStart(dir, port);
    const [, base] = await waitForOutput(run, /Simulator: (http:\/\/\S+?)\/?\s/, START_LIMIT_MS);
    const [moduleLine] = await waitForOutput(run, /Module: .*\n/, START_LIMIT_MS);
    if (!moduleLine.includes('simulator')) {
      throw new Error(`The "Module:" line does not say it needs the simulator: ${moduleLine}`);
    }
    await expectPage(`${base}/`, '<title>宿主模拟器</title>');
    await expectPage(`${base}/module/index.html`, '<title>服务中心</title>');
    await expectRefusal(dir, port);
    console.log('npm start on a fresh clone: ok');
  } finally {
    if (run) await stop(run);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
