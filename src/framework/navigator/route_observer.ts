import type { ModuleRoute } from './route';

/** What a full page hears about its route. */
export interface RouteAware {
  didPush(): void;
  didPushNext(): void;
  didPopNext(): void;
  didPop(): void;
}

/** Keeps, per page route, the route-aware objects subscribed to it. */
export class RouteObserver {
  private readonly subscribers = new Map<ModuleRoute, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: ModuleRoute): void {
    if (!route.isPage) throw new TypeError(`Route ${route.name} is not a page route`);
    let set = this.subscribers.get(route);
    if (!set) {
      set = new Set();
      this.subscribers.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(route);
    }
  }
}
