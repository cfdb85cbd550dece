/*
 * Checks webViewSandbox against a table of module windows and addresses. moduleAt builds the few
 * location fields that the choice reads, so each row can place the module at another origin,
 * inside other windows or behind a frame host.
 */
import { describe, expect, it } from 'vitest';
import {
  FOREIGN_SANDBOX,
  OPAQUE_SANDBOX,
  webViewSandbox,
  type ModuleWindow,
} from './web_view_sandbox';

const ASSETS = 'https://appassets.androidplatform.net';

/**
 * The defaults describe a module with no frame host parameter and no windows around it.
 */
function moduleAt(origin: string, search = '', ancestorOrigins: string[] = []): ModuleWindow {
  return { location: { origin, search, ancestorOrigins } };
}

describe('webViewSandbox', () => {
  it.each([
    [
      'a page of another site',
      moduleAt(ASSETS),
      'https://help.example.com/qa?id=3',
      FOREIGN_SANDBOX,
    ],
    [
      'a page of the module origin',
      moduleAt(ASSETS),
      `${ASSETS}/module/probe.html`,
      OPAQUE_SANDBOX,
    ],
    [
      'the module origin spelt otherwise',
      moduleAt(ASSETS),
      'HTTPS://AppAssets.AndroidPlatform.net:443/x',
      OPAQUE_SANDBOX,
    ],
    [
      'the module host on another port',
      moduleAt('http://127.0.0.1:8787'),
      'http://127.0.0.1:9000/',
      FOREIGN_SANDBOX,
    ],
    [
      'the module host over another scheme',
      moduleAt('http://m.example'),
      'https://m.example/',
      FOREIGN_SANDBOX,
    ],
    [
      'a page of the window around the module',
      moduleAt('https://m.example', '', ['https://host.example']),
      'https://host.example/p',
      OPAQUE_SANDBOX,
    ],
    [
      'a page of the frame host',
      moduleAt('https://m.example', '?hostOrigin=https%3A%2F%2Fhost.example%2F'),
      'https://host.example/p',
      OPAQUE_SANDBOX,
    ],
    [
      'a page of another site, with a frame host',
      moduleAt('https://m.example', '?hostOrigin=https%3A%2F%2Fhost.example'),
      'https://help.example.com/',
      FOREIGN_SANDBOX,
    ],
    [
      'a page of another site, module from a file',
      moduleAt('null'),
      'https://help.example.com/',
      FOREIGN_SANDBOX,
    ],
    ['an address that is no URL', moduleAt(ASSETS), 'not a url', OPAQUE_SANDBOX],
    ['an address without an origin', moduleAt('null'), 'data:text/html,x', OPAQUE_SANDBOX],
  ])('%s', (_case, win, address, sandbox) => {
    expect(webViewSandbox(address, win)).toBe(sandbox);
  });
});
