import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonApp, IonNav } from '@ionic/angular/standalone';
import { ControlsGalleryPage } from './controls-gallery.page';

/** Stands in for the app root when a development build is opened on the gallery. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav [root]="page"></ion-nav></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ControlsGalleryHost {
  readonly page = ControlsGalleryPage;
}
