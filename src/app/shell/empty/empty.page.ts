import { ChangeDetectionStrategy, Component, inject, OnDestroy, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { Subscription } from 'rxjs';
import { ScreenOpener } from '../screen-opener';
import { SHELL_SHARES } from '../shell-shares';
import { watchSharedState } from '../../platform/ui-zone';
import { Overlays } from '../overlays';

/** A placeholder screen that opens the device screen as soon as it is built. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-empty',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonButton,
    IonTitle,
    IonContent,
    IonSpinner,
  ],
  templateUrl: './empty.page.html',
})
export class EmptyPage implements OnDestroy {
  /** The view follows the shared state it shows. */
  protected readonly uiZone = watchSharedState();
  readonly myShares = inject(SHELL_SHARES);
  private readonly modals = inject(Overlays).modals;

  readonly _showFlag = signal(false);
  readonly loadingFlag = signal(true);
  /** Never started by this screen; a hearing-results event only clears it. */
  timer: ReturnType<typeof setTimeout> | null = null;
  /** Never set on this screen; the view keeps the close button for a screen opened from a remote fitting. */
  readonly sourcePage: string | null = null;
  private readonly otoSub: Subscription;

  constructor() {
    void inject(ScreenOpener).openModal('DevicePage');
    this.loadingFlag.set(false);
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
    this._showFlag.set(true);
  }

  dismiss(): Promise<boolean> {
    return this.modals.dismiss();
  }

  ngOnDestroy(): void {
    this.otoSub.unsubscribe();
  }
}
