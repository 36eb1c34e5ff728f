/*
 * Edits a stored profile in a modal: the constructor copies the local data into signals, and
 * onClickSave checks them, sends them and closes the modal. The hint and the requesting flag are
 * the state that a save shares with the template. A failed check or a failed save leaves the modal
 * open with the typed values and a hint key.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  OnDestroy,
  signal,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonList,
  IonSpinner,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { UI_ZONE } from '../../../platform/ui-zone';
import { Overlays } from '../../../shell/overlays';
import { closeOwnModal } from '../../../shell/own-modal';
import { profileProblem } from '../account-forms';
import { ACCOUNT_SHARES } from '../account-shares';
import { profileOf, saveProfile } from '../account-steps';
import { ProfileFields } from '../profile-fields.component';

/**
 * The signed-in user's name, gender and birthday, saved to the backend's user record and, once it has
 * taken them, to the local data in memory. One save at a time: the button stays locked until the answer.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-account-detail',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonText,
    IonSpinner,
    ProfileFields,
  ],
  templateUrl: './account-detail.page.html',
  styleUrl: '../account-form.scss',
})
export class AccountDetailPage implements OnDestroy {
  readonly myShares = inject(ACCOUNT_SHARES);
  private readonly uiZone = inject(UI_ZONE);
  private readonly modals = inject(Overlays).modals;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly name = signal('');
  readonly gender = signal('');
  readonly birthday = signal('');
  readonly hintKey = signal('');
  /**
   * The signal holds a text key, not the text. An empty key means no hint, so setting '' clears
   * the message.
   */
  readonly hint = computed(() => (this.hintKey() ? this.lang[this.hintKey()] : ''));
  readonly requesting = signal(false);
  readonly _showFlag = signal(false);
  private destroyed = false;

  /**
   * A one-time copy: missing values become '', which the checks in onClickSave treat as not filled
   * in. Edits stay in the signals until a save, so closing without saving leaves the stored
   * profile as it was.
   */
  constructor() {
    const info = this.myShares.localData.userLocalInfo;
    this.name.set(info?.fullname ?? '');
    this.gender.set(info?.gender ?? '');
    this.birthday.set(info?.born_at ?? '');
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
  }

  ngOnDestroy(): void {
    // A save may still be waiting for its answer at this point; the flag tells it that the page
    // has gone.
    this.destroyed = true;
  }

  async onClickSave(): Promise<void> {
    if (this.requesting()) return;
    // The birthday is not checked, so a profile without one can be saved.
    const problem = profileProblem({ name: this.name(), gender: this.gender() });
    if (problem) {
      this.hintKey.set(problem);
      return;
    }
    this.hintKey.set('');
    // Set before the first await, so a second tap finds the lock already on. Both ways out below
    // must release it, or the button would stay locked for as long as the page is open.
    this.requesting.set(true);
    try {
      // The signals are read here, at the moment of sending; typing during the wait does not
      // change what this save carries.
      await saveProfile(this.myShares, profileOf(this.name(), this.gender(), this.birthday()));
    } catch {
      this.hintKey.set('server_problem');
      this.requesting.set(false);
      return;
    }
    this.sharedChanged();
    this.requesting.set(false);
    // The user can close the page during the wait. The save still counts then, but there is no
    // modal of its own left to close.
    if (!this.destroyed) await this.dismiss();
  }

  /** The signed-in state or the profile changed: the views that show it (the side menu) follow. */
  private sharedChanged(): void {
    // The callback has nothing to do; entering the zone is the whole purpose of the call.
    this.uiZone.run(() => undefined);
  }

  dismiss(): Promise<void> {
    return closeOwnModal(this.host, () => this.modals.dismiss());
  }
}
