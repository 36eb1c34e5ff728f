import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';

/** Plain root page shown until the real root screens are in place. */
@Component({
  selector: 'app-root-placeholder',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header><ion-toolbar><ion-title>Hearing</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"><p data-testid="root-ready">Ready</p></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RootPlaceholderPage {}
