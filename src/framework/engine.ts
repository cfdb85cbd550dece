import {
  setTargetPlatformForTesting,
  targetPlatform,
  type TargetPlatform,
} from '../config/platform';
import { screenMetrics, type ScreenMetricsStore } from '../extension/screen_metrics';
import { resetEarlyRepliesForTesting } from '../http/dao/early_reply';
import type { HostBridge } from '../utils/bridge/host_bridge';
import { hostBridge, resetHostBridge } from '../utils/bridge/module_bridge';
import { Singleton } from '../utils/util';
import { AppNavigator } from './navigator/app_navigator';
import { Get, type Registry } from './registry';

/**
 * The engine of one page load: the host bridge, the host's parameters, the controller registry,
 * the navigator, the platform, the screen metrics and the replies sent ahead of their pages. The public names (`Singleton.instance`,
 * `Get`, `appNavigator()`, `targetPlatform()`, `w`/`h`/`sp`) stay as views of these parts.
 */
export const engine = {
  get bridge(): HostBridge {
    return hostBridge();
  },
  get parameters(): Singleton {
    return Singleton.instance;
  },
  get registry(): Registry {
    return Get;
  },
  get navigator(): AppNavigator | undefined {
    return AppNavigator.installed;
  },
  get platform(): TargetPlatform {
    return targetPlatform();
  },
  get metrics(): ScreenMetricsStore {
    return screenMetrics;
  },

  /** A fresh engine, as a new page load has: the one reset tests use between cases. */
  resetForTesting(): void {
    AppNavigator.installed?.remove();
    Get.clear();
    resetHostBridge();
    Singleton.resetForTesting();
    resetEarlyRepliesForTesting();
    setTargetPlatformForTesting(undefined);
    screenMetrics.fixForTesting(undefined);
  },
};
