import { MODULE_VERSION } from '../../config/module_version';
import { HostBridge } from './host_bridge';
import { detectTransport, type Transport } from './transport';

let current: HostBridge | undefined;

interface ModuleBridgeGlobal {
  moduleBridge?: { receive(text: unknown): void; readonly version: string };
}

/** Starts the bridge over the first transport present and announces "ready" once. */
export function startHostBridge(win: Window = window, timeoutMs?: number): HostBridge {
  if (current) return current;
  const receive = (text: unknown): void => current?.receive(text);
  (win as unknown as ModuleBridgeGlobal).moduleBridge = { receive, version: MODULE_VERSION };
  current = new HostBridge(detectTransport(win, receive), timeoutMs);
  current.sendReady(MODULE_VERSION);
  return current;
}

/** The engine's bridge; without a started one (plain scripts, Node tests) it has no host. */
export function hostBridge(): HostBridge {
  current ??= new HostBridge({ kind: 'none', send: () => undefined });
  return current;
}

/** Replaces the bridge with one over the given transport; for tests and embedders' harnesses. */
export function installHostBridge(transport: Transport, timeoutMs?: number): HostBridge {
  current = new HostBridge(transport, timeoutMs);
  return current;
}

/** Drops the bridge and its handlers; the next use gets one without a host. */
export function resetHostBridge(): void {
  current = undefined;
}
