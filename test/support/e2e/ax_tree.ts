import type { Page } from 'playwright-core';

interface AXValue {
  value?: unknown;
}

interface AXNode {
  nodeId: string;
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
  childIds?: string[];
  properties?: { name: string; value: AXValue }[];
}

/** One node of what a screen reader meets, in reading order. */
export interface HeardNode {
  role: string;
  name: string;
  depth: number;
}

// Wrappers a screen reader passes over without saying anything.
const SILENT = new Set(['generic', 'none', 'InlineTextBox', 'LineBreak', 'RootWebArea']);

/**
 * Chromium's accessibility tree of the module's document (CDP Accessibility.getFullAXTree),
 * flattened in reading order: ignored nodes and silent wrappers left out, and text that only
 * repeats the name of the control or heading it sits in dropped.
 */
export async function heardNodes(page: Page): Promise<HeardNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const out: HeardNode[] = [];
    const walk = (node: AXNode, depth: number, named: string): void => {
      const role = String(node.role?.value ?? '');
      const name = String(node.name?.value ?? '').trim();
      const spoken = !node.ignored && !SILENT.has(role);
      const repeat = role === 'StaticText' && named.includes(name);
      if (spoken && !repeat && !(role === 'StaticText' && name === '')) {
        out.push({ role: role === 'StaticText' ? 'text' : role, name, depth });
      }
      const next = spoken && !repeat ? depth + 1 : depth;
      for (const id of node.childIds ?? []) {
        const child = byId.get(id);
        if (child) walk(child, next, spoken && role !== 'StaticText' ? name : named);
      }
    };
    if (nodes[0]) walk(nodes[0], 0, '');
    return out;
  } finally {
    await cdp.detach();
  }
}

/** The nodes as an indented outline: `role "name"` per line. */
export function outline(nodes: HeardNode[]): string {
  return nodes
    .map((node) => `${'  '.repeat(node.depth)}${node.role}${node.name ? ` "${node.name}"` : ''}`)
    .join('\n');
}
