import { AppConfig } from './config/app_config';
import { installErrorScope } from './config/error_scope';
import { installModuleProbe } from './config/module_probe';
import { SystemChrome } from './config/system_chrome';
import { screenMetrics } from './extension/screen_metrics';
import { startHostBridge } from './utils/bridge/module_bridge';
import { Singleton } from './utils/util';

export { makeDetails } from './config/error_scope';

// The development build counts timers, listeners, handlers and elements for lifecycle checks.
if (import.meta.env.MODE === 'development') installModuleProbe(window);

const callTimeoutMs = Number(import.meta.env.VITE_HOST_CALL_TIMEOUT_MS ?? 5000);

// The bridge exists as soon as this first script runs, so the host can talk at once.
startHostBridge(window, callTimeoutMs);
// The design units are on the root element before anything is drawn.
screenMetrics.start(window);

/** The start-up sequence: storage, the host's parameter map, system bars, errors, the root. */
export async function main(): Promise<void> {
  // This script is small so that the host is asked at once; the root's and the first page's
  // code load and run while it answers. Nothing runs before its step.
  const app = import('./app_start').then((start) => {
    start.preloadPage(window.location.hash);
    return start;
  });
  await AppConfig.init();
  await Singleton.instance.getParameters('appName');
  SystemChrome.setSystemUIOverlayStyle({
    navigationBarColor: 0xff000000,
    navigationBarIconBrightness: 'light',
    statusBarColor: 0x00000000,
    statusBarBrightness: 'light',
    statusBarIconBrightness: 'dark',
  });
  installErrorScope(window);
  const { startApp } = await app;
  await startApp(window.location.hash);
}

void main();
