/*
 * Shares one window resize listener among all connected hosts: the first to connect adds it, the
 * last to leave removes it.
 */
import type { ReactiveController, ReactiveControllerHost } from 'lit';

const hosts = new Set<ReactiveControllerHost>();
let listening = false;

function onResize(): void {
  for (const host of hosts) host.requestUpdate();
}

/** Re-renders its host when the window size changes (sizes are computed from it). */
export class ResizeController implements ReactiveController {
  constructor(private readonly host: ReactiveControllerHost) {
    host.addController(this);
  }

  hostConnected(): void {
    hosts.add(this.host);
    // Without a window the host is still recorded, but the flag stays false, so a later connect
    // tries again.
    if (!listening && typeof window !== 'undefined') {
      window.addEventListener('resize', onResize, { passive: true });
      listening = true;
    }
  }

  hostDisconnected(): void {
    hosts.delete(this.host);
    if (listening && hosts.size === 0) {
      // Removal needs the same function reference that was added, which is why onResize lives at
      // module level.
      window.removeEventListener('resize', onResize);
      listening = false;
    }
  }
}
