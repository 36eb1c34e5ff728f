import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { IonApp, IonNav } from '@ionic/angular/standalone';
import { IONIC_SETTINGS } from '../../ionic-providers';
import { ControlsGalleryPage } from './controls-gallery.page';

/** Stands in for the app root when a development build is opened on the gallery. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  // The framework's own navigation takes its delegate from here (the app's start path provides none).
  providers: [AngularDelegate, { provide: ConfigToken, useFactory: () => inject(IONIC_SETTINGS) }],
  template: `<ion-app><ion-nav [root]="page"></ion-nav></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ControlsGalleryHost {
  readonly page = ControlsGalleryPage;
}
