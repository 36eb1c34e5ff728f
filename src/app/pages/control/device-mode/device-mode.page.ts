import { Component, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { ScreenOpener } from '../../../shell/screens';
import { SHELL_SHARES } from '../../../shell/shell-shares';

/** The main control screen: the app's first screen with the built-in settings. */
@Component({
  selector: 'page-device-mode',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonButton, IonIcon, IonTitle, IonContent],
  templateUrl: './device-mode.page.html',
  styleUrl: './device-mode.page.scss',
})
export class DeviceModePage {
  readonly myShares = inject(SHELL_SHARES);
  private readonly screens = inject(ScreenOpener);

  /** The settings action: the device screen. */
  onClickSettings(): void {
    void this.screens.openModal('DevicePage');
  }
}
