import { PageController } from '../../../framework/registry';

/** Stand-in until the page's controller lands. */
export class SCWebViewLogic extends PageController {}
