import { parametersChannel } from '../../config/channels';
import { guarded } from '../../config/error_scope';
import { Singleton } from '../../utils/util';
import { SCWebPaths } from './sc_web_paths';

export type SCClickModule =
  'cscQa' | 'cscClass' | 'cscExecSearch' | 'cscPhoneCustomer' | 'cscOnlineCustomer';

/** Reports a counted click to the host, before the action's own request or navigation. */
export function sendClickEvent(module: SCClickModule, url = ''): void {
  parametersChannel.send('click_event', { module, url, uid: '' });
}

/** A question tapped on any service page: the click event, then its detail page in the host. */
export function openQuestion(id: string | undefined): void {
  const questionId = id ?? '';
  sendClickEvent('cscQa', questionId);
  guarded(() => Singleton.instance.invokeWebView(SCWebPaths.questionDetail(questionId)));
}

/** The complaints page in the host's web view; no click event is counted for it. */
export function openComplaints(): void {
  guarded(() => Singleton.instance.invokeWebView(SCWebPaths.complaints));
}
