import type { ArgsOf } from './bridge_catalog';
import { platformChannel } from './channels';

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

export const SystemChrome = {
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    const entries = Object.entries(style).filter(([, value]) => value !== undefined);
    platformChannel.send(
      'setSystemUIOverlayStyle',
      Object.fromEntries(entries) as SystemUiOverlayStyle,
    );
  },
};
