/*
 * Runs the built page's inline script in a sandbox with a fake document, then compares the preload
 * links it adds with the files the manifest gives for the route.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { routeFiles } from '../../bench/support/bundle';
import { INITIAL_ROUTE, ROUTE_PAGES } from '../../scripts/build/route_modules';

const DIST = 'dist';

interface Hint {
  rel: string;
  href: string;
}

/** Runs the page's inline hint script for a fragment; gives the links it added. */
function hintsFor(hash: string): Hint[] {
  const page = readFileSync(join(DIST, 'index.html'), 'utf8');
  // Matches a script tag without attributes, so the module script is passed over.
  const script = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1];
  if (!script) throw new Error('index.html has no inline script');
  const links: Hint[] = [];
  runInNewContext(script, {
    location: { hash },
    document: {
      currentScript: null,
      // The script sets rel and href on a plain object, which is copied when appended.
      createElement: () => ({}) as Hint,
      head: { appendChild: (link: Hint) => links.push({ ...link }) },
    },
  });
  return links;
}

/**
 * Drops the leading "./" so that the names match the manifest's.
 */
const modules = (hints: Hint[]): string[] =>
  hints.filter((h) => h.rel === 'modulepreload').map((h) => h.href.replace(/^\.\//, ''));

describe('the hints at the top of index.html', () => {
  it.each(Object.keys(ROUTE_PAGES))('ask for the initial files of %s', (route) => {
    // The first file is left out of the comparison.
    const [, ...chunks] = routeFiles(DIST, route);
    expect(modules(hintsFor(`#${route}?id=1`)).sort()).toEqual([...chunks].sort());
  });

  it('take "/" and no fragment for the initial route, and ask for nothing on an unknown one', () => {
    const initial = modules(hintsFor(`#${INITIAL_ROUTE}`));
    expect(modules(hintsFor(''))).toEqual(initial);
    expect(modules(hintsFor('#/'))).toEqual(initial);
    // Checks all links, not just module preloads.
    expect(hintsFor('#/nowhere')).toEqual([]);
  });
});
