import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonApp, IonNav } from '@ionic/angular/standalone';
import { RootPlaceholderPage } from './root-placeholder.page';

/** The application root: one navigation stack holding the current root screen. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav [root]="rootPage"></ion-nav></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot {
  readonly rootPage = RootPlaceholderPage;
}
