/*
 * Adds navigation and wrapping to a LitElement base: pops go to the shared navigator, and states
 * leave as CommonWidget objects, whose builder runs at the first render of the place they are put
 * in.
 */
import type { LitElement } from 'lit';
import { appNavigator } from '../../../framework/navigator/app_navigator';
import { CommonWidget } from './common_widget';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Constructor<T> = abstract new (...args: any[]) => T;

export interface Generator {
  canPop(): boolean;
  pop(): void;
  generateWidget<S extends Element>(builder: () => S): CommonWidget<S>;
  transformToPageWidget(): CommonWidget;
}

/** Navigation and the turning of ready-made states into views. */
export function WidgetGenerator<T extends Constructor<LitElement>>(
  base: T,
): T & Constructor<Generator> {
  abstract class Generating extends base implements Generator {
    canPop(): boolean {
      return appNavigator().canPop();
    }

    pop(): void {
      appNavigator().pop();
    }

    generateWidget<S extends Element>(builder: () => S): CommonWidget<S> {
      return new CommonWidget(builder);
    }

    /**
     * The builder returns this same instance, so changes made to the state afterwards show on the
     * hosted page.
     */
    transformToPageWidget(): CommonWidget {
      return new CommonWidget(() => this);
    }
  }
  return Generating;
}
