import {
  EnvironmentInjector,
  Injectable,
  Injector,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import type { AngularDelegate } from '@ionic/angular/common';
import type { FrameworkDelegate } from '@ionic/core/components';
import { IONIC_SETTINGS } from './ionic-providers';

/**
 * The environment of the app's views beyond the first screens: the root's, with the screen framework's Angular
 * delegate and its settings, which the framework's own navigation and inline overlays inject. Both come from the
 * framework's Angular package, loaded with the first view that needs it, so that the start path carries none
 * of it.
 */
@Injectable({ providedIn: 'root' })
export class FrameworkViews {
  private readonly root = inject(EnvironmentInjector);
  private readonly settings = inject(IONIC_SETTINGS);
  private pending: Promise<{ env: EnvironmentInjector; delegate: AngularDelegate }> | null = null;

  /** The environment injector of the views; loads the framework's Angular package the first time. */
  async environment(): Promise<EnvironmentInjector> {
    return (await this.load()).env;
  }

  /**
   * The framework's delegate that attaches the app's components to a navigation stack or an overlay (`modal`
   * or `popover` names the property that gives the component its overlay element).
   */
  async delegate(
    injector: Injector,
    elementReferenceKey?: 'modal' | 'popover',
    customInjector?: Injector,
  ): Promise<FrameworkDelegate> {
    const { env, delegate } = await this.load();
    return delegate.create(env, injector, elementReferenceKey, customInjector);
  }

  private load(): Promise<{ env: EnvironmentInjector; delegate: AngularDelegate }> {
    this.pending ??= import('@ionic/angular/common').then(
      ({ AngularDelegate, ConfigToken }) => {
        const env = createEnvironmentInjector(
          [{ provide: ConfigToken, useValue: this.settings }, AngularDelegate],
          this.root,
          'FrameworkViews',
        );
        return { env, delegate: env.get(AngularDelegate) };
      },
      (err: unknown) => {
        this.pending = null;
        throw err;
      },
    );
    return this.pending;
  }
}
