import { css, LitElement } from 'lit';
import { guarded } from '../../config/error_scope';
import { afterNextFrame } from '../after_frame';
import { defineElement } from '../define';
import { prefersReducedMotion } from '../reduced_motion';
import { type ControllerKey, Get, type PageController } from '../registry';
import { parseLocation } from './location';
import { ModuleRoute, type Transition } from './route';
import {
  deepActiveElement,
  focusWhenRendered,
  restoreFocus,
  titleWhenRendered,
} from './route_focus';

/** Registers a page's controllers; the route is the one being opened, with its query. */
export interface Binding {
  dependencies(route: ModuleRoute): void;
}

/** A page's code once loaded: its binding and how to build it. */
export interface LoadedPage {
  binding?: Binding;
  build: (route: ModuleRoute) => HTMLElement;
}

/** One named page of the route table; its code is loaded when the route first opens. */
export interface PageEntry {
  name: string;
  load: () => Promise<LoadedPage>;
  transition?: Transition;
  /** Sends the page's first server request ahead of its code, when it opens the module. */
  firstRequest?: (parameters: Readonly<Record<string, string>>) => Promise<void>;
}

interface StackEntry {
  route: ModuleRoute;
  container: HTMLElement;
  ownedControllers: ControllerKey<PageController>[];
  /** What had focus when the route opened; it gets it back when the route closes. */
  opener: HTMLElement | undefined;
  /** Cancels making the route below inert, while that still waits for a frame. */
  cancelCoverBelow?: () => void;
}

const ENTER: Record<Transition, Keyframe[]> = {
  rightToLeft: [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
  default: [
    { transform: 'translateY(8%)', opacity: 0 },
    { transform: 'translateY(0)', opacity: 1 },
  ],
  none: [],
};

/** The engine's navigator (the root installs it). */
export function appNavigator(): AppNavigator {
  const installed = AppNavigator.installed;
  if (!installed) throw new Error('No navigator has been installed');
  return installed;
}

/** A page stack of named routes plus transient routes above pages. */
export class AppNavigator extends LitElement {
  static override styles = css`
    :host {
      position: relative;
      display: block;
      width: 100%;
      height: 100%;
      overflow: hidden;
    }
    .route {
      position: absolute;
      inset: 0;
      overflow: hidden;
    }
    .route.page {
      background: #fff;
    }
    .route.covered {
      visibility: hidden;
    }
  `;

  routes: PageEntry[] = [];
  /** The app's title, which the document's title carries after the page's heading. */
  appTitle = '';
  /** Builds the page for a location that names no route (its code may load first). */
  unknownPage: ((route: ModuleRoute) => HTMLElement | Promise<HTMLElement>) | undefined;
  private readonly stack: StackEntry[] = [];
  private readonly containerRoutes = new WeakMap<Element, ModuleRoute>();

  /** The connected navigator of this engine. */
  static installed: AppNavigator | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    AppNavigator.installed = this;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    if (AppNavigator.installed === this) AppNavigator.installed = undefined;
  }

  get routeStack(): readonly ModuleRoute[] {
    return this.stack.map((entry) => entry.route);
  }

  /** The top page route: its parameters are the current route's parameters. */
  get currentPageRoute(): ModuleRoute | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      if (this.stack[i].route.isPage) return this.stack[i].route;
    }
    return undefined;
  }

  get parameters(): Readonly<Record<string, string>> {
    return this.currentPageRoute?.parameters ?? {};
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Opens a location (route name plus query) on top of the stack. */
  async open(location: string): Promise<ModuleRoute> {
    const { name, parameters } = parseLocation(location);
    const entry = this.routes.find((candidate) => candidate.name === name);
    const route = new ModuleRoute({
      name,
      parameters,
      isPage: true,
      transition: this.stack.length === 0 ? 'none' : (entry?.transition ?? 'default'),
    });
    if (!entry) {
      if (!this.unknownPage) throw new Error(`No page named ${name}`);
      this.attach(route, await this.unknownPage(route), []);
      return route;
    }
    const loaded = await entry.load();
    const owned = Get.collectRegistrations(() => loaded.binding?.dependencies(route));
    let page: HTMLElement;
    try {
      page = loaded.build(route);
    } catch (error) {
      for (const key of owned) Get.delete(key);
      throw error;
    }
    this.attach(route, page, owned);
    return route;
  }

  /** Pushes a transient route (an overlay) showing the element. */
  push<T>(route: ModuleRoute<T>, element: HTMLElement): Promise<T | undefined> {
    this.attach(route as ModuleRoute, element, []);
    return route.popped;
  }

  /** Closes the top route with an optional result. */
  pop(result?: unknown): void {
    const top = this.stack[this.stack.length - 1];
    if (top && this.canPop()) this.detach(top.route, result);
  }

  /** Removes a route wherever it is in the stack. */
  removeRoute<T>(route: ModuleRoute<T>, result?: T): void {
    this.detach(route as ModuleRoute, result);
  }

  /**
   * The top overlay is on its way out (it slides away): the route below takes input again after
   * the next frame, in a frame of its own, instead of in the frame that removes the overlay,
   * which also puts the focus back. The overlay still covers it meanwhile.
   */
  uncoverBelow(route: ModuleRoute): void {
    const entry = this.stack[this.stack.length - 1];
    const below = this.stack[this.stack.length - 2];
    if (entry?.route !== route || !below || route.opaque) return;
    entry.cancelCoverBelow?.();
    entry.cancelCoverBelow = afterNextFrame(() => {
      entry.cancelCoverBelow = undefined;
      if (this.isTop(entry) && this.stack.includes(below)) below.container.inert = false;
    });
  }

  /** The route whose content holds the node (across shadow roots). */
  routeOf(node: Node): ModuleRoute | undefined {
    let at: Node | null = node;
    while (at) {
      if (at instanceof Element) {
        const route = this.containerRoutes.get(at);
        if (route) return route;
      }
      at = at.parentNode ?? (at instanceof ShadowRoot ? at.host : null);
    }
    return undefined;
  }

  /** A system back request: the top route may take it; otherwise pop if possible. */
  async handleBackRequest(): Promise<boolean> {
    const top = this.stack[this.stack.length - 1];
    if (top?.route.willPop && (await top.route.willPop())) return true;
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }

  private attach(
    route: ModuleRoute,
    element: HTMLElement,
    owned: ControllerKey<PageController>[],
  ): void {
    const container = document.createElement('div');
    container.className = route.isPage ? 'route page' : 'route';
    container.dataset.route = route.name;
    container.append(element);
    this.containerRoutes.set(container, route);
    const below = this.stack[this.stack.length - 1];
    const entry: StackEntry = {
      route,
      container,
      ownedControllers: owned,
      opener: deepActiveElement(),
    };
    this.stack.push(entry);
    this.renderRoot.append(container);
    // A new page is announced by its heading; overlays place focus themselves.
    if (route.isPage) {
      void focusWhenRendered(container, 'h1', () => this.isTop(entry));
      void titleWhenRendered(container, this.appTitle, () => this.isTop(entry));
    }
    const finished = this.animateIn(container, route);
    if (below && route.opaque) {
      below.container.inert = true;
      void finished.then(() => {
        if (this.stack.includes(below) && this.stack[this.stack.length - 1] !== below) {
          below.container.classList.add('covered');
        }
      });
    } else if (below) {
      // Making a page inert restyles all of it: an overlay's first frame (a card that slides
      // in) goes first. Its backdrop takes every tap meanwhile, and it takes the focus itself.
      entry.cancelCoverBelow = afterNextFrame(() => {
        entry.cancelCoverBelow = undefined;
        if (this.stack.includes(entry) && this.stack.includes(below)) below.container.inert = true;
      });
    }
  }

  private detach(route: ModuleRoute, result: unknown): void {
    const index = this.stack.findIndex((entry) => entry.route === route);
    if (index < 0) return;
    const [entry] = this.stack.splice(index, 1);
    entry.cancelCoverBelow?.();
    const top = this.stack[this.stack.length - 1];
    if (top) {
      top.container.inert = false;
      top.container.classList.remove('covered');
      if (index === this.stack.length && !restoreFocus(entry.opener)) {
        void focusWhenRendered(top.container, 'h1', () => this.isTop(top));
      }
      if (index === this.stack.length && top.route.isPage) {
        void titleWhenRendered(top.container, this.appTitle, () => this.isTop(top));
      }
    }
    let finished = false;
    const done = (): void => {
      if (finished) return;
      finished = true;
      entry.container.remove();
      for (const key of entry.ownedControllers) Get.delete(key);
      route.complete(result);
    };
    if (index === this.stack.length && route.transitionMs > 0 && !prefersReducedMotion()) {
      const frames = ENTER[route.transition];
      entry.container.inert = true;
      const animation = entry.container.animate([...frames].reverse(), {
        duration: route.transitionMs,
        easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
        fill: 'forwards',
      });
      animation.finished.then(done, done);
      // A hidden WebView may hold its animations; the route still goes on time.
      setTimeout(() => guarded(done), route.transitionMs + 50);
    } else guarded(done);
  }

  private isTop(entry: StackEntry): boolean {
    return this.stack[this.stack.length - 1] === entry;
  }

  private animateIn(container: HTMLElement, route: ModuleRoute): Promise<void> {
    if (route.transitionMs === 0 || route.transition === 'none' || prefersReducedMotion()) {
      return Promise.resolve();
    }
    const animation = container.animate(ENTER[route.transition], {
      duration: route.transitionMs,
      easing: 'cubic-bezier(0.2, 0, 0, 1)',
    });
    return animation.finished.then(
      () => undefined,
      () => undefined,
    );
  }
}

defineElement('sm-navigator', AppNavigator);

declare global {
  interface HTMLElementTagNameMap {
    'sm-navigator': AppNavigator;
  }
}
