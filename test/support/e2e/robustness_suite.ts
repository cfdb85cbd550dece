import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { launchBrowser, newPhonePage, type PhoneOptions, redirectImageCdn } from './browser';
import { hostParameters } from './host_parameters';
import { trackFetches } from './page_waits';
import { ScriptedHost, type HostValue, type Platform } from './scripted_host';
import { startStack, type Stack } from './stack';

export const API = '/coop/mobile/index.php';
export const METHOD_CALL = 'flutter.necessary.methodcall';
export const OFFLINE_TOAST = '当前网络不可用，请检查您的网络';
/** The scripts whose query carries the credential. */
export const CREDENTIAL_SCRIPTS = [
  'liaoliao-chatUserList.php',
  'liaoliao-quickmating.php',
  'api-getCustomServiceList.php',
];

/** One queued misbehaviour of the reference server, as /__faults takes it. */
export interface FaultSpec {
  padapi: string;
  act?: string;
  status?: number;
  flag?: HostValue;
  body?: string;
  contentType?: string;
  content?: HostValue;
  delayMs?: number;
  times?: number;
  dropConnection?: boolean;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: [string, string][];
  headers: Record<string, string | string[]>;
}

export interface Toast {
  text: string;
  kind: string;
}

export interface Session {
  page: Page;
  host: ScriptedHost;
  /** The credential the host hands out in this session. */
  secret: string;
  /** Every credential of the session (a host may hand out a new one); none may leak. */
  secrets: string[];
  /** Every URL the page and its frames asked for. */
  requestUrls: string[];
}

export interface OpenOptions {
  params?: Record<string, HostValue>;
  platform?: Platform;
  /** "host": the host performs the server requests ("http=host"). */
  http?: 'fetch' | 'host';
  reducedMotion?: boolean;
  /** The viewport (375 × 667 unless given). */
  phone?: PhoneOptions;
  /** Runs on the new page before the module loads (answers, routes, clocks). */
  prepare?: (page: Page, host: ScriptedHost) => Promise<void> | void;
}

/**
 * Test helpers inside the page: deep queries through shadow roots and a record of every
 * toast and snack bar the overlay showed (toasts last two seconds, so they are recorded).
 */
const PAGE_HELPERS = `(() => {
  if (window.top !== window) return;
  const roots = (root, out) => {
    out.push(root);
    for (const element of root.querySelectorAll('*')) if (element.shadowRoot) roots(element.shadowRoot, out);
    return out;
  };
  const toasts = [];
  const seen = new WeakSet();
  const attach = Element.prototype.attachShadow;
  Element.prototype.attachShadow = function (init) {
    const root = attach.call(this, init);
    if (this.localName === 'sm-toast-layer') {
      new MutationObserver(() => {
        for (const toast of root.querySelectorAll('.toast')) {
          if (seen.has(toast)) continue;
          seen.add(toast);
          toasts.push({ text: toast.textContent.trim(), kind: toast.className.replace('toast', '').trim() });
        }
      }).observe(root, { childList: true, subtree: true });
    }
    return root;
  };
  window.__e2e = {
    toasts,
    all: (selector) => roots(document, []).flatMap((root) => [...root.querySelectorAll(selector)]),
    text: () => {
      const parts = [];
      for (const root of roots(document, [])) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        while (walker.nextNode()) parts.push(walker.currentNode.data);
        for (const element of root.querySelectorAll('*')) {
          for (const attribute of element.attributes) parts.push(attribute.value);
          if ('value' in element && typeof element.value === 'string') parts.push(element.value);
        }
      }
      return parts.join('\\n');
    },
  };
})();`;

/** One server and one browser for a test file. */
export class Suite {
  stack!: Stack;
  browser!: Browser;
  private current: Session | undefined;

  async start(): Promise<void> {
    [this.stack, this.browser] = await Promise.all([startStack(), launchBrowser()]);
  }

  async stop(): Promise<void> {
    await this.browser?.close();
    await this.stack?.server.close();
  }

  get baseUrl(): string {
    return this.stack.baseUrl;
  }

  /** The session of the running test. */
  get session(): Session {
    if (!this.current) throw new Error('No module is open');
    return this.current;
  }

  /** Opens the module at a route in a fresh phone context, with a fresh random credential. */
  async open(route: string, options: OpenOptions = {}): Promise<Session> {
    const page = await newPhonePage(this.browser, options.phone);
    if (options.reducedMotion) await page.emulateMedia({ reducedMotion: 'reduce' });
    await redirectImageCdn(page, this.baseUrl);
    await trackFetches(page);
    await page.addInitScript(PAGE_HELPERS);
    const params = { ...hostParameters(this.stack.hostUrl), ...options.params };
    const host = new ScriptedHost(page, params);
    const requestUrls: string[] = [];
    page.context().on('request', (request) => requestUrls.push(request.url()));
    const secret = typeof params.encpass === 'string' ? params.encpass : '';
    this.current = { page, host, secret, secrets: secret === '' ? [] : [secret], requestUrls };
    await options.prepare?.(page, host);
    await host.open(this.baseUrl, route, {
      platform: options.platform ?? 'android',
      http: options.http,
    });
    return this.current;
  }

  /** Checks the session for leaks, closes it and resets the server's faults and log. */
  async finish(): Promise<void> {
    const session = this.current;
    this.current = undefined;
    try {
      if (session) await expectNoLeak(session, await this.requests());
    } finally {
      await session?.page.context().close();
      await fetch(`${this.baseUrl}/__faults`, { method: 'DELETE' });
      await fetch(`${this.baseUrl}/__requests`, { method: 'DELETE' });
    }
  }

  async fault(spec: FaultSpec): Promise<void> {
    const reply = await fetch(`${this.baseUrl}/__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ times: 1, ...spec }),
    });
    expect(reply.status, await reply.clone().text()).toBe(200);
  }

  async clearFaults(): Promise<void> {
    await fetch(`${this.baseUrl}/__faults`, { method: 'DELETE' });
  }

  async requests(): Promise<LoggedRequest[]> {
    return (await (await fetch(`${this.baseUrl}/__requests`)).json()) as LoggedRequest[];
  }

  /** The script requests so far, as "padapi act p/page". */
  async scriptCalls(padapi?: string): Promise<string[]> {
    return (await this.requests())
      .filter((entry) => entry.path === API)
      .map((entry) => new Map(entry.query))
      .filter((query) => padapi === undefined || query.get('padapi') === padapi)
      .map((query) =>
        ['padapi', 'act', 'p', 'page', 'keyword']
          .map((key) => query.get(key))
          .filter((value) => value !== undefined && value !== '')
          .join(' '),
      );
  }
}

/** The forms a credential may take in a URL, a JSON text or a log line. */
export function secretForms(secret: string): string[] {
  if (secret === '') return [];
  const form = new URLSearchParams({ s: secret }).toString().slice(2);
  return [
    ...new Set([secret, encodeURIComponent(secret), form, JSON.stringify(secret).slice(1, -1)]),
  ];
}

function leaks(text: string, secret: string): boolean {
  return secretForms(secret).some((form) => text.includes(form));
}

/** Where a URL may carry the credential: only in "encpass" of the scripts that send it. */
function allowedCarrier(url: URL, secret: string): boolean {
  if (url.pathname !== API) return false;
  if (!CREDENTIAL_SCRIPTS.includes(url.searchParams.get('padapi') ?? '')) return false;
  const others = [...url.searchParams].filter(([key]) => key !== 'encpass');
  return !others.some(([key, value]) => leaks(key, secret) || leaks(value, secret));
}

/**
 * The texts to the host that may carry the credential: a request the host performs, in the
 * credential's query value alone, and "networkError", the server's refusal exactly as it came.
 */
function carriesCredentialByRight(text: string, secret: string): boolean {
  let message: { type?: unknown; channel?: unknown; method?: unknown; args?: unknown };
  try {
    message = JSON.parse(text) as typeof message;
  } catch {
    return false;
  }
  if (message.type !== 'call') return false;
  if (message.method === 'networkError') return true;
  if (message.channel !== 'http' || message.method !== 'request') return false;
  const { url, ...rest } = (message.args ?? {}) as { url?: unknown };
  return (
    typeof url === 'string' &&
    allowedCarrier(new URL(url), secret) &&
    !leaks(JSON.stringify(rest), secret)
  );
}

/** No credential of the session appears in a console line, error, host text, DOM text or stray request. */
export async function expectNoLeak(session: Session, logged: LoggedRequest[]): Promise<void> {
  const { page, host } = session;
  const dom = page.isClosed() ? '' : await page.evaluate(() => window.__e2e.text());
  const toasts = page.isClosed() ? [] : (await toastsOf(page)).map((toast) => toast.text);
  for (const secret of session.secrets) {
    const check = (what: string, texts: string[]): void => {
      expect(
        texts.filter((text) => leaks(text, secret)),
        `${what} carry the credential`,
      ).toEqual([]);
    };
    check('console lines', host.consoleLines);
    check('page errors', host.pageErrors);
    check(
      'texts to the host',
      host.texts.filter((text) => !carriesCredentialByRight(text, secret)),
    );
    check('the DOM', [dom]);
    check('toasts', toasts);
    check(
      'page requests outside the credential query',
      session.requestUrls.filter(
        (href) => leaks(href, secret) && !allowedCarrier(new URL(href), secret),
      ),
    );
    check(
      'server-side request records',
      logged.map((entry) => JSON.stringify(entry)),
    );
  }
  const carriers = logged
    .filter((entry) => entry.query.some(([key]) => key === 'encpass'))
    .map((entry) => new Map(entry.query).get('padapi') ?? entry.path);
  expect(carriers.filter((padapi) => !CREDENTIAL_SCRIPTS.includes(padapi))).toEqual([]);
}

/**
 * Every toast and snack bar shown so far. The overlay's code comes once the root is drawn and
 * shows what was sent before it, so with a root in the page it is waited for first.
 */
export async function toastsOf(page: Page): Promise<Toast[]> {
  return page.evaluate(async () => {
    if (document.querySelector('sm-app')) {
      await customElements.whenDefined('sm-toast-layer');
      // The held messages are drawn in the update after the overlay's first one.
      const layer = document
        .querySelector('sm-app')
        ?.shadowRoot?.querySelector<HTMLElement & { updateComplete: Promise<boolean> }>(
          'sm-toast-layer',
        );
      await layer?.updateComplete;
      await layer?.updateComplete;
    }
    return [...window.__e2e.toasts];
  });
}

/** How many elements match the selector, shadow trees included. */
export function deepCount(page: Page, selector: string): Promise<number> {
  return page.evaluate((s) => window.__e2e.all(s).length, selector);
}

/** The text of the matching elements, shadow trees included. */
export function deepTexts(page: Page, selector: string): Promise<string[]> {
  return page.evaluate(
    (s) => window.__e2e.all(s).map((element) => (element.textContent ?? '').trim()),
    selector,
  );
}

/** The tag of the page on top of the navigator's stack. */
export function topPageTag(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const navigator = document.querySelector('sm-app')?.shadowRoot?.querySelector('sm-navigator');
    const routes = navigator?.shadowRoot?.querySelectorAll('.route.page');
    const top = routes?.[routes.length - 1]?.firstElementChild;
    return (top?.tagName === 'SM-PAGE-HOST' ? top.firstElementChild : top)?.tagName.toLowerCase();
  });
}

/** Every network image's load state and every list indicator's mode, to see nothing spins on. */
export async function spinning(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const busy: string[] = [];
    for (const element of window.__e2e.all('sm-refresher-footer, sm-bezier-header, [mode]')) {
      const mode = (element as Element & { mode?: string }).mode;
      if (mode === 'loading' || mode === 'refreshing') busy.push(`${element.localName}:${mode}`);
    }
    busy.push(...window.__e2e.all('[role=progressbar]').map(() => 'image indicator'));
    return busy;
  });
}

/** Waits until no indicator turns: lists idle, images loaded or failed. */
export async function expectSettled(page: Page): Promise<void> {
  await expect.poll(() => spinning(page)).toEqual([]);
}

const SUITE_DIR = path.dirname(fileURLToPath(import.meta.url));
const STALE_MS = 15 * 60 * 1000;

/**
 * Records the fault classes a file covered and the screens each reached. Each file leaves its
 * record for the run; the file that completes the set prints one line per fault class for the
 * whole suite. (Workers are children of the one test process, so its id names the run.)
 */
export class Coverage {
  private readonly screens = new Map<string, Set<string>>();

  constructor(private readonly file: string) {}

  add(faultClass: string, screen: string): void {
    const set = this.screens.get(faultClass) ?? new Set<string>();
    set.add(screen);
    this.screens.set(faultClass, set);
  }

  print(): void {
    const runDir = path.join(tmpdir(), `sm-robustness-${process.ppid}`);
    mkdirSync(runDir, { recursive: true });
    const record = Object.fromEntries([...this.screens].map(([key, set]) => [key, [...set]]));
    writeFileSync(path.join(runDir, `${path.basename(this.file)}.json`), JSON.stringify(record));
    const files = readdirSync(SUITE_DIR).filter((name) => name.endsWith('.e2e.test.ts'));
    const records = readdirSync(runDir).filter(
      (name) => Date.now() - statSync(path.join(runDir, name)).mtimeMs < STALE_MS,
    );
    if (!files.every((name) => records.includes(`${name}.json`))) return;
    try {
      // Two files may complete the set at once; the one that claims it prints.
      mkdirSync(path.join(runDir, 'printed'));
    } catch {
      return;
    }
    const merged = new Map<string, Set<string>>();
    for (const name of records) {
      const saved = JSON.parse(readFileSync(path.join(runDir, name), 'utf8')) as Record<
        string,
        string[]
      >;
      for (const [faultClass, screens] of Object.entries(saved)) {
        const set = merged.get(faultClass) ?? new Set<string>();
        for (const screen of screens) set.add(screen);
        merged.set(faultClass, set);
      }
    }
    rmSync(runDir, { recursive: true, force: true });
    const lines = [...merged].sort(([a], [b]) => a.localeCompare(b));
    console.log(
      lines
        .map(([faultClass, screens]) => `[robustness] ${faultClass}: ${[...screens].join(', ')}`)
        .join('\n'),
    );
  }
}

declare global {
  interface Window {
    __e2e: {
      toasts: Toast[];
      all(selector: string): Element[];
      text(): string;
    };
    __pwned?: unknown;
    moduleBridge?: { receive(text: unknown): void; readonly version?: string };
  }
}

/** One suite and one coverage record for a test file, started, reset and stopped by its hooks. */
export function useSuite(fileUrl: string): { suite: Suite; coverage: Coverage } {
  const suite = new Suite();
  const coverage = new Coverage(fileUrl);
  beforeAll(() => suite.start());
  afterEach(() => suite.finish());
  afterAll(async () => {
    coverage.print();
    await suite.stop();
  });
  return { suite, coverage };
}
