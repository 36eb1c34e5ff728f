import { Component, OnDestroy, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonMenuButton, IonSpinner, IonTitle, IonToolbar, ModalController } from '@ionic/angular/standalone';
import { Subscription } from 'rxjs';
import { ScreenOpener } from '../screens';
import { SHELL_SHARES } from '../shell-shares';

/** A placeholder screen that opens the device screen as soon as it is built. */
@Component({
  selector: 'page-empty',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonButton, IonTitle, IonContent, IonSpinner],
  templateUrl: './empty.page.html',
})
export class EmptyPage implements OnDestroy {
  readonly myShares = inject(SHELL_SHARES);
  private readonly modals = inject(ModalController);

  _showFlag = false;
  loadingFlag = true;
  /** Never started by this screen; a hearing-results event only clears it. */
  timer: ReturnType<typeof setTimeout> | null = null;
  /** Never set on this screen; the view keeps the close button for a screen opened from a remote fitting. */
  readonly sourcePage: string | null = null;
  private readonly otoSub: Subscription;

  constructor() {
    void inject(ScreenOpener).openModal('DevicePage');
    this.loadingFlag = false;
    this.otoSub = this.myShares.streams.getOtoRecordLoadedNotify().subscribe(() => {
      if (this.timer) {
        clearTimeout(this.timer);
        this.timer = null;
      }
    });
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  ionViewDidEnter(): void {
    this._showFlag = true;
  }

  dismiss(): Promise<boolean> {
    return this.modals.dismiss();
  }

  ngOnDestroy(): void {
    this.otoSub.unsubscribe();
  }
}
