import type { CDPSession } from 'playwright-core';

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/**
 * Heap objects that grow with time in any page under the DevTools, whatever the page does:
 * compiled and optimised code, and the network and resource-timing records the DevTools keep.
 */
const NOT_THE_PAGE = /^(blink::NetworkResourcesData|PerformanceResourceTiming)/;

/** Bytes of everything on the heap, and of the page's own objects (without code and DevTools records). */
export async function heapSnapshotBytes(
  cdp: CDPSession,
): Promise<{ total: number; objects: number }> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }): void => {
    chunks.push(event.chunk);
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  let total = 0;
  let objects = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const size = snapshot.nodes[i + sizeAt];
    total += size;
    if (types[snapshot.nodes[i + typeAt]] === 'code') continue;
    if (NOT_THE_PAGE.test(snapshot.strings[snapshot.nodes[i + nameAt]])) continue;
    objects += size;
  }
  return { total, objects };
}
