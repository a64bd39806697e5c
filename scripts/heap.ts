// The benchmarks' heap reading: what a page keeps after a full collection.
import type { Page } from 'playwright';

export interface Heap {
  /** All of the JS heap in use after a full collection. */
  used: number;
  /** Of it, the engine's compiled code and its type feedback, which grow as hot code is optimised. */
  code: number;
}

/** The heap after a full collection, and its compiled-code share from a heap snapshot. */
export async function heapAfterGc(page: Page): Promise<Heap> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const codeType = types.indexOf('code');
  let code = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (snapshot.nodes[i + typeAt] === codeType) code += snapshot.nodes[i + sizeAt]!;
  }
  return { used: usedSize, code };
}

export const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** Growth from one reading to the next, in per cent. */
export const growth = (from: number, to: number): number => ((to - from) / from) * 100;

export const met = (ok: boolean): string => (ok ? 'met' : 'NOT met');
