import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons/components';
import { qrCodeOutline } from 'ionicons/icons';
import { iconFile } from '../../../shell/icons';
import { LangService } from '../../../state/settings/lang';
import { watchSharedState } from '../../../platform/ui-zone';
import { Overlays } from '../../../shell/overlays';

/** What the option menu hands back. */
export interface OptionChoice {
  name: 'scan' | 'simulate';
}

/** The device screen's option menu: connecting by QR code, or the simulate mode. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-option',
  imports: [IonList, IonItem, IonIcon, IonLabel],
  templateUrl: './option.page.html',
})
export class OptionPage {
  /** The view follows the shared state it shows. */
  protected readonly uiZone = watchSharedState();
  /** The texts of the menu. */
  readonly langService = inject(LangService);
  private readonly popoverCtrl = inject(Overlays).popovers;

  constructor() {
    addIcons({ 'ios-qr-scanner': qrCodeOutline, 'ios-eye': iconFile('eye-outline') });
  }

  onClickScan(): void {
    void this.popoverCtrl.dismiss({ name: 'scan' } satisfies OptionChoice);
  }

  onClickSimulate(): void {
    void this.popoverCtrl.dismiss({ name: 'simulate' } satisfies OptionChoice);
  }
}
