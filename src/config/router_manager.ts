import { RouteObserver } from '../framework/navigator/route_observer';

/** The one route observer of the engine. */
export const routeObserver = new RouteObserver();
