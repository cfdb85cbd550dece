import { defaultParameters, randomTestCredential } from '../../../simulator/src/default_parameters';

/** The simulator's default parameter map for a server, with a fresh random credential. */
export function hostParameters(hostUrl: string): Record<string, string> {
  return defaultParameters(hostUrl, randomTestCredential());
}
