import { appNavigator } from '../framework/navigator/app_navigator';
import { parametersChannel, platformChannel } from './channels';
import { isIOS } from './platform';

export const SystemNavigator = {
  /** Closes the module's screen through the host's system navigator. */
  pop(): void {
    platformChannel.send('closeModule');
  },
};

/** Leaves the module: "page.back" to the host on iOS, the system's close elsewhere. */
export function leaveModule(): void {
  if (isIOS()) parametersChannel.send('page.back');
  else SystemNavigator.pop();
}

/** Back: pop the module's top page when there is one below it, else leave the module. */
export function popOrLeaveModule(): void {
  const navigator = appNavigator();
  if (navigator.canPop()) navigator.pop();
  else leaveModule();
}
