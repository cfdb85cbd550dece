import { appNavigator } from '../framework/navigator/app_navigator';
import type { ArgsOf } from './bridge_catalog';
import { parametersChannel, platformChannel } from './channels';
import { isIOS } from './platform';

export type Brightness = 'light' | 'dark';

/** Colours as ARGB integers; the keys a page leaves out are not sent. */
export type SystemUiOverlayStyle = ArgsOf<'platform', 'setSystemUIOverlayStyle'>;

/** Dark status-bar content, for light pages. */
export const DARK_STATUS_CONTENT: SystemUiOverlayStyle = {
  statusBarBrightness: 'light',
  statusBarIconBrightness: 'dark',
};

/** Light status-bar content, for dark pages. */
export const LIGHT_STATUS_CONTENT: SystemUiOverlayStyle = {
  statusBarBrightness: 'dark',
  statusBarIconBrightness: 'light',
};

export const SystemNavigator = {
  /** Closes the module's screen through the host's system navigator. */
  pop(): void {
    platformChannel.send('closeModule');
  },
};

export const SystemChrome = {
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    const entries = Object.entries(style).filter(([, value]) => value !== undefined);
    platformChannel.send(
      'setSystemUIOverlayStyle',
      Object.fromEntries(entries) as SystemUiOverlayStyle,
    );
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
