import { Component, inject } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { SHELL_SHARES } from '../../../shell/shell-shares';

/** The main control screen: the app's first screen with the built-in settings. */
@Component({
  selector: 'page-device-mode',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
  templateUrl: './device-mode.page.html',
  styleUrl: './device-mode.page.scss',
})
export class DeviceModePage {
  readonly myShares = inject(SHELL_SHARES);
}
