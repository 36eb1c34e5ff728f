import {
  ApplicationRef,
  ComponentRef,
  EnvironmentInjector,
  Injector,
  Type,
  createComponent,
} from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';
import { FrameworkViews } from './framework-views';

/** The screens of the start path (see `START_SCREENS` of the screen registry), marked as they load. */
const startScreens = new WeakSet<Type<unknown>>();

/** Marks a screen class as one of the start path's screens. */
export function markStartScreen(component: Type<unknown>): void {
  startScreens.add(component);
}

/** The view lifecycle of the framework's navigation, called on the screen's instance when it defines them. */
const LIFECYCLES = [
  'ionViewWillEnter',
  'ionViewDidEnter',
  'ionViewWillLeave',
  'ionViewDidLeave',
  'ionViewWillUnload',
] as const;

/**
 * The delegate of a navigation stack. The start path's screens are attached here, the way the framework's
 * Angular delegate attaches them (the given properties set on the instance, the classes on the host, the view
 * lifecycle bound to the host's events), so that the first screen shows without the framework's Angular package;
 * every other screen goes through the framework's own delegate (`FrameworkViews`), loaded with the first of them.
 */
export function navDelegate(deps: {
  env: EnvironmentInjector;
  injector: Injector;
  appRef: ApplicationRef;
  views: FrameworkViews;
}): FrameworkDelegate {
  const own = new Map<HTMLElement, { ref: ComponentRef<unknown>; unbind: () => void }>();
  let framework: Promise<FrameworkDelegate> | null = null;
  const frameworkDelegate = (): Promise<FrameworkDelegate> =>
    (framework ??= deps.views.delegate(deps.injector).catch((err: unknown) => {
      framework = null;
      throw err;
    }));

  return {
    async attachViewToDom(container: HTMLElement, component: unknown, params, cssClasses) {
      if (typeof component !== 'function' || !startScreens.has(component as Type<unknown>)) {
        return (await frameworkDelegate()).attachViewToDom(
          container,
          component,
          params,
          cssClasses,
        );
      }
      const ref = createComponent(component as Type<unknown>, {
        environmentInjector: deps.env,
        elementInjector: deps.injector,
      });
      const instance = ref.instance as Record<string, unknown>;
      const host = ref.location.nativeElement as HTMLElement;
      if (params) Object.assign(instance, params);
      for (const cssClass of cssClasses ?? []) host.classList.add(cssClass);
      const unbinds = LIFECYCLES.filter((name) => typeof instance[name] === 'function').map(
        (name) => {
          const handler = (ev: Event) =>
            (instance[name] as (detail: unknown) => void)((ev as CustomEvent).detail);
          host.addEventListener(name, handler);
          return () => host.removeEventListener(name, handler);
        },
      );
      container.appendChild(host);
      deps.appRef.attachView(ref.hostView);
      own.set(host, { ref, unbind: () => unbinds.forEach((unbind) => unbind()) });
      return host;
    },

    async removeViewFromDom(container: HTMLElement, view: HTMLElement) {
      const mine = own.get(view);
      if (!mine) return (await frameworkDelegate()).removeViewFromDom(container, view);
      own.delete(view);
      mine.ref.destroy();
      mine.unbind();
    },
  };
}
