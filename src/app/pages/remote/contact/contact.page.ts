/*
 * Lets a wearer enter contact data for a remote-fitting request and hands it back through the
 * modal's dismissal. On init, contactPrefill turns the navigation parameters and the local account
 * into four signals, which the handlers then edit. goNext reads them back through contactResult
 * and either shows a hint or closes with the contact. In the fitter's view the edit handlers
 * return early, so the signals keep their prefilled values.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { appLog } from '../../../platform/logger';
import { showHintAlert } from '../../../shell/hint-alert';
import { Overlays } from '../../../shell/overlays';
import { closeOwnModal } from '../../../shell/own-modal';
import { ScreenOpener } from '../../../shell/screen-opener';
import type { ContactInfo } from '../../../state/records/remote-fitting';
import { pickDialCode } from '../../account/country-phone-code/pick-dial-code';
import { REMOTE_SHARES } from '../remote-shares';
import { registerRemoteIcons } from '../remote-fitting/remote-icons';
import { contactPrefill, contactResult } from './contact-rules';

/** The contact step of a remote-fitting request; read-only for the fitter. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-contact',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonToggle,
    IonFooter,
    IonIcon,
  ],
  templateUrl: './contact.page.html',
})
export class ContactPage implements OnInit {
  private readonly myShares = inject(REMOTE_SHARES);
  private readonly overlays = inject(Overlays);
  private readonly screens = inject(ScreenOpener);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Navigation parameters. */
  contactInfo: ContactInfo | null = null;
  /**
   * Tells the fitter's view from the wearer's; it has to be set before ngOnInit, which chooses the
   * prefill by it.
   */
  fittingFlag = false;

  readonly name = signal('');
  readonly curCountryCode = signal('');
  readonly cellphone = signal('');
  readonly allowCallMe = signal(true);
  readonly _showFlag = signal(false);

  constructor() {
    registerRemoteIcons();
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  ngOnInit(): void {
    // Only a real true counts: a parameter such as undefined or "true" ends up as false, the
    // editable view.
    this.fittingFlag = this.fittingFlag === true;
    const info = this.myShares.localData.userLocalInfo;
    const fields = contactPrefill(this.contactInfo, info, this.fittingFlag);
    this.name.set(fields.name);
    this.curCountryCode.set(fields.curCountryCode);
    this.cellphone.set(fields.cellphone);
    this.allowCallMe.set(fields.allowCallMe);
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
  }

  async onClickCountryPhoneCode(): Promise<void> {
    if (this.fittingFlag) return;
    try {
      const code = await pickDialCode(this.screens, this.lang);
      // Null means no code was picked, so the current one stays. The phone number is not touched
      // either way, even if it was cut using the old code.
      if (code !== null) this.curCountryCode.set(code);
    } catch (err) {
      appLog.warn(`present CountryPhoneCodePage Err: ${String(err)}`);
    }
  }

  onText(field: 'name' | 'cellphone', event: CustomEvent): void {
    if (this.fittingFlag) return;
    // A missing or null value is stored as an empty string, which contactResult treats as a
    // missing field.
    const value = (event.detail as { value?: string | null }).value ?? '';
    this[field].set(value);
  }

  onToggle(event: CustomEvent): void {
    if (this.fittingFlag) return;
    this.allowCallMe.set((event.detail as { checked?: boolean }).checked === true);
  }

  async goNext(): Promise<void> {
    const result = contactResult({
      name: this.name(),
      curCountryCode: this.curCountryCode(),
      cellphone: this.cellphone(),
      allowCallMe: this.allowCallMe(),
    });
    // Null arises only when calls are allowed and the name, code or number is empty. The screen
    // then stays open with its entries, so the user can complete them.
    if (!result) {
      await showHintAlert(
        this.overlays.alerts,
        this.lang,
        this.lang['please_fill_above_contact_info'],
      );
      return;
    }
    await closeOwnModal(this.host, () => this.overlays.modals.dismiss(result), { data: result });
  }

  /**
   * Closes without a result, so edits made here are not handed back.
   */
  dismiss(): Promise<void> {
    return closeOwnModal(this.host, () => this.overlays.modals.dismiss());
  }
}
