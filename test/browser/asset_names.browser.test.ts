/*
 * Compares the image files on disk with the names quoted in the source code, in both directions
 * for bundle images and one way for network icons. Regular expressions pull the names out of the
 * raw text, so a name put together at run time is not found; the bezier frame names are added from
 * their exported list. Each comparison expects an empty array, so a failure prints the offending
 * names.
 */
import { describe, expect, it } from 'vitest';
import { BEZIER_FRAME_NAMES } from '../../src/ui/widget/bezier_header';

/**
 * Tests are left out so that a name mentioned only in a test does not count as used.
 */
const sources = import.meta.glob(['/src/**/*.ts', '!/src/**/*.test.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
}) as Record<string, string>;

/**
 * Only the paths are used and no image is loaded. For example,
 * /public/images/customer_center/icon_search.png becomes customer_center/icon_search.
 */
const bundleImages = Object.keys(import.meta.glob('/public/images/**/*.png')).map((path) =>
  path.replace(/^\/public\/images\//, '').replace(/\.png$/, ''),
);

/**
 * Unlike the bundle names, these keep their extension and lose the whole directory path.
 */
const networkIcons = Object.keys(
  import.meta.glob('/server/cdn/images/app/androidres/drawable/*'),
).map((path) => path.replace(/^.*\//, ''));

const allSource = Object.values(sources).join('\n');

/** Literal names handed straight to the asset helpers. */
function directNames(pattern: RegExp): string[] {
  // The pattern needs the g flag, without which matchAll throws, and its first group must capture
  // the name.
  return [...allSource.matchAll(pattern)].map((match) => match[1]);
}

/** Every quoted literal that could name an asset. */
const literals = new Set(
  [...allSource.matchAll(/['"`]((?:customer_center\/)?[a-z][a-z0-9_]*)['"`]/g)].map((m) => m[1]),
);

describe('asset names', () => {
  it('finds the bundle images and the code', () => {
    // Guards against a glob that matches nothing, which would let the comparisons below pass with
    // empty lists.
    expect(bundleImages.length).toBeGreaterThan(20);
    expect(Object.keys(sources).length).toBeGreaterThan(20);
  });

  it('has a bundle image for every name the code uses', () => {
    const used = [
      ...directNames(/(?:wrapAssetsIcon|loadAssetImage|getImgPath)\(\s*'([^']+)'/g),
      ...BEZIER_FRAME_NAMES,
      ...[...literals].filter((name) => /(_3x|^customer_center\/icon_)/.test(name)),
    ];
    const missing = used.filter((name) => !bundleImages.includes(name));
    expect(missing).toEqual([]);
  });

  it('has no bundle image that the code never names', () => {
    const named = new Set([...literals, ...BEZIER_FRAME_NAMES]);
    expect(bundleImages.filter((name) => !named.has(name))).toEqual([]);
  });

  it('has a network icon for every one the code uses', () => {
    const used = directNames(/wrapNetWorkIcon\(\s*'([^']+)'/g);
    // Names held in tables never appear inside a helper call, so they are matched by the shape of
    // the file name.
    const viaTables = [
      ...allSource.matchAll(/'([a-z_]+_speed_matching_1\.png|speed_dialog_bg\.png)'/g),
    ].map((m) => m[1]);
    const missing = [...used, ...viaTables].filter((name) => !networkIcons.includes(name));
    expect(missing).toEqual([]);
    expect(viaTables.length + used.length).toBeGreaterThan(0);
  });
});
