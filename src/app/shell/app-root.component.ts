import { ChangeDetectionStrategy, Component, signal, Type } from '@angular/core';
import { IonApp, IonNav } from '@ionic/angular/standalone';
import { loadControlsGallery } from './controls/gallery-route';
import { RootPlaceholderPage } from './root-placeholder.page';

/** The application root: one navigation stack holding the current root screen. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav [root]="rootPage()"></ion-nav></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot {
  readonly rootPage = signal<Type<unknown>>(RootPlaceholderPage);

  constructor() {
    loadControlsGallery(location.search)?.then((page) => this.rootPage.set(page));
  }
}
