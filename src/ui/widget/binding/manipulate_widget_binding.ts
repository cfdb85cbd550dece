import type { LitElement } from 'lit';
import { appNavigator } from '../../../framework/navigator/app_navigator';
import { ModuleRoute } from '../../../framework/navigator/route';
import type { DismissAction } from '../float_container_widget';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Constructor<T> = abstract new (...args: any[]) => T;

export interface FloatLayerOpener {
  floatWidget(content: unknown, dismiss?: DismissAction, barrierDismissible?: boolean): ModuleRoute;
}

/**
 * Lets a state open a float layer: a transparent route with a dimmed backdrop. The layer's
 * element comes with the code of what it shows, which opens only after the page's content.
 */
export function ManipulateWidgetBinding<T extends Constructor<LitElement>>(
  base: T,
): T & Constructor<FloatLayerOpener> {
  abstract class WithFloatLayer extends base implements FloatLayerOpener {
    floatWidget(
      content: unknown,
      dismiss?: DismissAction,
      barrierDismissible = false,
    ): ModuleRoute {
      const route = new ModuleRoute({
        name: 'FloatContainerWidget',
        isPage: false,
        opaque: false,
        transition: 'none',
        transitionMs: 0,
      });
      const layer = document.createElement('sm-float-container');
      layer.content = content;
      layer.dismiss = dismiss;
      layer.barrierDismissible = barrierDismissible;
      void appNavigator().push(route, layer);
      return route;
    }
  }
  return WithFloatLayer;
}
