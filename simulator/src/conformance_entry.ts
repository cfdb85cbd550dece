/** The simulator's route name for the host conformance kit instead of a module route. */
export const CONFORMANCE_ROUTE = 'conformance';

/** The kit's page next to the module's, with the same embedding options. */
export function kitAddress(query: URLSearchParams, base: string): string {
  return new URL(`../module/conformance.html?${query.toString()}`, base).href;
}
