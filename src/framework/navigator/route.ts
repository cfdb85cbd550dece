export type Transition = 'rightToLeft' | 'default' | 'none';

export interface RouteOptions {
  name: string;
  parameters?: Record<string, string>;
  /** A page route covers the page below; a transient route (overlay, menu) does not. */
  isPage: boolean;
  opaque?: boolean;
  transition?: Transition;
  transitionMs?: number;
}

let nextRouteId = 1;

/** One entry of the navigator's stack. */
export class ModuleRoute<T = unknown> {
  readonly id = nextRouteId++;
  readonly name: string;
  readonly parameters: Readonly<Record<string, string>>;
  readonly isPage: boolean;
  readonly opaque: boolean;
  readonly transition: Transition;
  readonly transitionMs: number;
  /** Runs on a back request while this route is on top; true means it handled it. */
  willPop: (() => boolean | Promise<boolean>) | undefined;
  private settle!: (value: T | undefined) => void;
  /** The value the route was popped with (undefined when dismissed). */
  readonly popped: Promise<T | undefined>;

  constructor(options: RouteOptions) {
    this.name = options.name;
    this.parameters = Object.freeze({ ...(options.parameters ?? {}) });
    this.isPage = options.isPage;
    this.opaque = options.opaque ?? options.isPage;
    this.transition = options.transition ?? 'default';
    this.transitionMs = options.transitionMs ?? (this.transition === 'none' ? 0 : 300);
    this.popped = new Promise((resolve) => (this.settle = resolve));
  }

  /** Called by the navigator once the route has left the stack. */
  complete(value: T | undefined): void {
    this.settle(value);
  }
}
