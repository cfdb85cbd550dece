import { frameHostOrigin } from '../../../utils/bridge/transport';

/** What every framed page may do: run scripts, submit forms, open popups. */
export const OPAQUE_SANDBOX = 'allow-scripts allow-forms allow-popups';

/**
 * A page of a foreign origin also keeps its own origin, so its cookies and storage work; the
 * same-origin policy still keeps it out of this window and every window around it. The flags
 * hold for every page the frame goes on to, so the module's origin should serve nothing
 * but the bundle.
 */
export const FOREIGN_SANDBOX = `${OPAQUE_SANDBOX} allow-same-origin`;

/** The window the module runs in, as far as the choice of sandbox needs it. */
export interface ModuleWindow {
  readonly location: {
    readonly origin: string;
    readonly search: string;
    readonly ancestorOrigins?: ArrayLike<string>;
  };
}

/**
 * Origins a framed page must never share: the module's, those of the windows it is framed in,
 * and the frame host's. With its own origin and scripts, a page of one of them could reach into
 * that window (the bridge, the parameters, the storage) or lift its own sandbox.
 */
function guardedOrigins(win: ModuleWindow): Set<string> {
  const origins = new Set([win.location.origin]);
  for (const text of [frameHostOrigin(win), ...Array.from(win.location.ancestorOrigins ?? [])]) {
    origins.add(originOf(text) ?? text);
  }
  return origins;
}

/** The origin of a URL or origin text, in the form `location.origin` gives it. */
function originOf(text: string): string | undefined {
  try {
    return new URL(text).origin;
  } catch {
    return undefined;
  }
}

/** The sandbox for a frame that opens the address (an absolute http(s) URL). */
export function webViewSandbox(address: string, win: ModuleWindow = window): string {
  const origin = originOf(address);
  if (origin === undefined || origin === 'null') return OPAQUE_SANDBOX;
  return guardedOrigins(win).has(origin) ? OPAQUE_SANDBOX : FOREIGN_SANDBOX;
}
