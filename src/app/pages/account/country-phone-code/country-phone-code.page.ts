/*
 * Lets the user pick a dial code and hands it back as the result of closing the modal. The list
 * starts as the whole grouped table, and each search replaces it through one signal. A tapped row
 * and the blank choice both leave through the private close with an item, while dismiss closes
 * with none, which pickDialCode turns into null. The blank choice depends on a parameter that has
 * to be set before ngOnInit runs.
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
  IonItem,
  IonItemDivider,
  IonLabel,
  IonList,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { Overlays } from '../../../shell/overlays';
import { closeOwnModal } from '../../../shell/own-modal';
import { COUNTRY_PHONE_CODES, CountryPhoneCode } from '../../../state/account/country-phone-codes';
import { ACCOUNT_SHARES } from '../account-shares';
import { fieldText } from '../account-steps';
import {
  CountryCodeGroup,
  localName,
  prepareGroupList,
  searchCountryCodes,
} from './country-code-groups';
import { CountryCodePick } from './pick-dial-code';

/** The country phone-code picker: the table grouped by initial letter, searchable, with an optional blank choice. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-country-phone-code',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonSearchbar,
    IonContent,
    IonList,
    IonItemDivider,
    IonItem,
    IonLabel,
    IonFooter,
  ],
  templateUrl: './country-phone-code.page.html',
  styleUrl: './country-phone-code.page.scss',
})
export class CountryPhoneCodePage implements OnInit {
  readonly myShares = inject(ACCOUNT_SHARES);
  private readonly modals = inject(Overlays).modals;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Navigation parameter: the blank choice is offered only when it is exactly true. */
  allowSetBlank: unknown = false;
  readonly blankOffered = signal(false);
  /**
   * Filled at construction from the full table, so the list is complete before any search event.
   */
  readonly groupList = signal<CountryCodeGroup[]>(prepareGroupList(COUNTRY_PHONE_CODES));
  readonly _showFlag = signal(false);

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  ngOnInit(): void {
    // Read once here, so a later change of allowSetBlank does not reach the signal. Values such as
    // 'true' or 1 leave the blank choice out.
    this.blankOffered.set(this.allowSetBlank === true);
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
  }

  /** The text of an item row: the name in the current language, "(", the code, ") :", a no-break space and the dial code. */
  itemText(row: CountryPhoneCode): string {
    return `${localName(row, this.myShares.langService.langName)}(${row.code}) :\u00a0${row.dial_code}`;
  }

  prepareGroupList(rows: readonly CountryPhoneCode[]): void {
    // The bare name is the imported function, not this method, so there is no recursion; it sorts
    // and groups the rows anew.
    this.groupList.set(prepareGroupList(rows));
  }

  onSearchItems(event: Event): void {
    const text = fieldText(event);
    // Every search starts from the full table rather than from the rows now shown, so shortening
    // the text brings rows back. Blank text restores the whole list.
    this.prepareGroupList(
      searchCountryCodes(COUNTRY_PHONE_CODES, text, this.myShares.langService.langName),
    );
  }

  onClickItem(row: CountryPhoneCode): Promise<void> {
    return this.close({ item: row });
  }

  setBlank(): Promise<void> {
    // The empty string matters: pickDialCode accepts any string, so "" means "blank chosen", while
    // a missing item gives null, "nothing chosen".
    return this.close({ item: { dial_code: '' } });
  }

  dismiss(): Promise<void> {
    return closeOwnModal(this.host, () => this.modals.dismiss());
  }

  private close(result: CountryCodePick): Promise<void> {
    // The result goes out twice, in the dismiss call and in the options of closeOwnModal. Keep
    // both the same object, so that the opener's answer does not depend on which one is used.
    return closeOwnModal(this.host, () => this.modals.dismiss(result), { data: result });
  }
}
