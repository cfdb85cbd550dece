import { version } from '../../package.json';

/** The bundle's version, from package.json; hosts see it in "ready" and on window.moduleBridge. */
export const MODULE_VERSION: string = version;
