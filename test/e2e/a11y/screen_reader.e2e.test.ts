/*
 * Reads each screen state as a screen reader would meet it: a flat list of nodes in reading order,
 * each with a role, a name and a depth. After a state is reached, the visible portraits are
 * counted, the nodes are collected, and the check stored under the state's name compares the two
 * or looks at the nodes alone. The helpers search that list by role and name, or cut out the part
 * that belongs to one node.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { Suite } from '../../support/e2e/robustness_suite';
import { heardNodes, type HeardNode, outline } from '../../support/e2e/ax_tree';
import { SCREEN_STATES } from './screen_states';

const suite = new Suite();
beforeAll(() => suite.start());
afterEach(() => suite.finish());
afterAll(() => suite.stop());

/** Set to a folder to keep each state's outline there (docs/accessibility.md quotes them). */
const OUTLINE_DIR = process.env.A11Y_OUTLINE_DIR;

/**
 * Without a name, every node of the role matches.
 */
const named = (nodes: HeardNode[], role: string, name?: string | RegExp): HeardNode[] =>
  nodes.filter(
    (node) =>
      node.role === role &&
      (name === undefined ||
        (typeof name === 'string' ? node.name === name : name.test(node.name))),
  );

/** What is heard after a node and inside it. */
function inside(nodes: HeardNode[], parent: HeardNode): HeardNode[] {
  // The parent is found by identity, so it must come from this same list.
  const start = nodes.indexOf(parent) + 1;
  // The part ends at the first later node that is no deeper than the parent. For a parent of depth
  // 1 followed by depths 2, 3, 1, it holds the first two; with no such node it runs to the end of
  // the list.
  const end = nodes.findIndex((node, i) => i >= start && node.depth <= parent.depth);
  return nodes.slice(start, end < 0 ? undefined : end);
}

/** A page on its own: the back button and the heading come first, then the content in one main. */
function pageLandmarks(nodes: HeardNode[], heading: string): void {
  expect(named(nodes, 'main')).toHaveLength(1);
  // With no heading this is -1, and the name check below fails.
  const first = nodes.findIndex((node) => node.role === 'heading');
  expect(nodes[first]?.name).toBe(heading);
  expect(first).toBeLessThan(4);
  expect(named(nodes.slice(0, first), 'button').map((node) => node.name)).toEqual(['返回']);
}

/** What the page shows beside the tree: how many portraits can be seen. */
interface Shown {
  portraits: number;
}

/**
 * Keys must equal the names in SCREEN_STATES: a state without an entry here makes its test throw.
 */
const CHECKS: Record<string, (nodes: HeardNode[], shown: Shown) => void> = {
  'service-center home': (nodes) => {
    pageLandmarks(nodes, '客服中心');
    expect(named(nodes, 'button', '搜索问题')).toHaveLength(1);
    // The home page offers a button that leads to search, not a search field of its own.
    expect([...named(nodes, 'searchbox'), ...named(nodes, 'button', '搜索')]).toEqual([]);
  },
  'online-service menu open': (nodes) => {
    const [menu] = named(nodes, 'menu');
    expect(named(inside(nodes, menu), 'menuitem').length).toBeGreaterThan(0);
    // An open overlay hides the page below from the tree, so no main may be heard; the card and
    // the prompt are held to the same rule.
    expect(named(nodes, 'main')).toEqual([]);
  },
  'category list': (nodes) => pageLandmarks(nodes, '客服中心'),
  'search with results': (nodes) => {
    pageLandmarks(nodes, '客服中心');
    // Status regions that hold nothing are passed over, as they have nothing to announce.
    const [status] = named(nodes, 'status').filter((node) => inside(nodes, node).length > 0);
    expect(inside(nodes, status).map((node) => node.name)).toEqual([
      expect.stringMatching(/^找到\d+条相关问题$/),
    ]);
  },
  'search without results': (nodes) => {
    const texts = named(nodes, 'text', '抱歉，未找到相关内容，联系在线客服问问吧');
    expect(texts).toHaveLength(1);
    // includes compares node objects, so this very text has to lie inside a status region, not
    // merely an equal one.
    const status = named(nodes, 'status').find((node) => inside(nodes, node).includes(texts[0]));
    expect(status).toBeDefined();
  },
  'web view': (nodes) => {
    pageLandmarks(nodes, '客服中心');
    expect(named(nodes, 'Iframe', '客服中心')).toHaveLength(1);
  },
  'chat history': (nodes) => {
    pageLandmarks(nodes, '聊过的人');
    // Avatars are decorative, loading or not: the name that follows says who it is.
    expect([...named(nodes, 'image', '头像'), ...named(nodes, 'progressbar')]).toEqual([]);
    expect(named(nodes, 'button', /^和.+聊天$/).length).toBeGreaterThan(3);
  },
  'speed match counting down with portraits': (nodes, shown) => {
    pageLandmarks(nodes, '语音速配');
    // Five or more portraits have popped in; those still waiting are neither seen nor heard.
    expect(shown.portraits).toBeGreaterThanOrEqual(5);
    expect(shown.portraits).toBeLessThan(10);
    // As many portrait buttons must be heard as can be seen.
    expect(named(nodes, 'button', /^查看.+的资料$/)).toHaveLength(shown.portraits);
    expect(nodes.findIndex((node) => node.name === '语音速配')).toBeLessThan(
      nodes.findIndex((node) => node.role === 'timer'),
    );
  },
  'match card with a voice intro': (nodes) => {
    const [dialog] = named(nodes, 'dialog', /^.+的资料$/);
    const card = inside(nodes, dialog);
    const [pill] = named(card, 'button', /^播放语音介绍 \d+s$/);
    // The pill is heard as one button, with no separate nodes for its parts.
    expect(inside(card, pill)).toEqual([]);
    expect(named(card, 'button').map((node) => node.name)).toEqual([
      pill.name,
      '发起语音聊天',
      '关闭',
    ]);
    expect(named(nodes, 'main')).toEqual([]);
  },
  'no-match prompt': (nodes) => {
    const [dialog] = named(nodes, 'dialog', '缘分未到');
    expect(named(inside(nodes, dialog), 'button').map((node) => node.name)).toEqual([
      '继续匹配',
      '退出匹配',
    ]);
    expect(named(nodes, 'main')).toEqual([]);
  },
  'offline toast': (nodes) => {
    // The page may have status regions of its own; the toast is taken from the last one.
    const status = named(nodes, 'status').at(-1)!;
    expect(inside(nodes, status).map((node) => node.name)).toEqual([
      '当前网络不可用，请检查您的网络',
    ]);
  },
};

it.each(SCREEN_STATES)('$name: what a screen reader meets', async (state) => {
  await state.prepare?.(suite);
  const session = await suite.open(state.route, state.options);
  await state.reach(session);
  // The button inside the shadow root is tested, and visibility: hidden counts as unseen. A
  // portrait that has no button yet is not counted.
  const portraits = await session.page.evaluate(
    () =>
      window.__e2e
        .all('sm-float-portrait')
        .filter((portrait) =>
          portrait.shadowRoot
            ?.querySelector('button')
            ?.checkVisibility({ visibilityProperty: true }),
        ).length,
  );
  const nodes = await heardNodes(session.page);
  // Written before the check runs, so the outline is there to read even when the check fails.
  if (OUTLINE_DIR) {
    mkdirSync(OUTLINE_DIR, { recursive: true });
    // Each run of other characters becomes one underscore: "online-service menu open" gives
    // online_service_menu_open.txt.
    const file = `${state.name.replace(/[^a-z]+/g, '_')}.txt`;
    writeFileSync(path.join(OUTLINE_DIR, file), `${outline(nodes)}\n`);
  }
  CHECKS[state.name](nodes, { portraits });
});
