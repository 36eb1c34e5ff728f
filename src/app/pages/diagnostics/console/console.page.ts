import {
  AfterViewChecked,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons/components';
import { closeCircle, repeat } from 'ionicons/icons';
import { take } from 'rxjs';
import { VALUE_RANGES } from '../../../link/classic-codes';
import { HearingDevice } from '../../../link/hearing-device';
import { PARAMS } from '../../../link/param-table';
import { appLog } from '../../../platform/logger';
import { watchSharedState } from '../../../platform/ui-zone';
import { RenderTrigger } from '../../../shell/controls/fragments/view-fragments';
import { Overlays } from '../../../shell/overlays';
import { isSimulatedSession } from '../../../state/session/device-session';
import { ConsoleMessage } from '../../../state/shared-records';
import { deviceOn, showsEarSelector, startChannel } from '../diagnostics-channels';
import { DIAGNOSTICS_SHARES } from '../diagnostics-shares';
import { EarSelector } from '../ear-selector.component';
import {
  appendMessage,
  bandsText,
  drawLevel,
  parseHexCode,
  readsBack,
  resetName,
} from './console-codes';
import { iconFile } from '../../../shell/icons';

/** The glyph names of the console. */
const ICONS = {
  'ios-checkmark-circle': iconFile('checkmark-circle'),
  'ios-close-circle': closeCircle,
  'ios-repeat': repeat,
};

/** The read-back test's button comes back this long after the reading started. */
export const READ_BACK_REST_MS = 3000;

/**
 * The developer console of one device of the selected set: sends typed hexadecimal codes as they are,
 * runs the write-and-read-back test of random band levels and restores the device's defaults. What each
 * action did stays in the console's per-channel message lists for the whole run.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-console',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonFooter,
    IonIcon,
    IonInput,
    IonSpinner,
    RenderTrigger,
    EarSelector,
  ],
  templateUrl: './console.page.html',
  styleUrl: './console.page.scss',
})
export class ConsolePage implements AfterViewChecked {
  readonly myShares = inject(DIAGNOSTICS_SHARES);
  protected readonly zone = watchSharedState();
  private readonly modals = inject(Overlays).modals;
  private readonly alerts = inject(Overlays).alerts;
  private readonly messageBox = viewChild<ElementRef<HTMLElement>>('messageBox');

  readonly curChannel = signal(startChannel(this.myShares.session.curSession));
  readonly sendingCode = signal('');
  readonly readBackBtnDisabled = signal(false);
  readonly _showFlag = signal(false);
  /** Draws the test's band levels; tests put a fixed sequence here. */
  random: () => number = Math.random;
  private shownCount = 0;

  constructor() {
    addIcons(ICONS);
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  get selectorShown(): boolean {
    return showsEarSelector(this.myShares.session.curSession);
  }

  deviceOf(channel: string): HearingDevice | null {
    return deviceOn(this.myShares.session.curSession, channel);
  }

  /** The messages of the channel shown. */
  get messages(): readonly ConsoleMessage[] {
    return this.myShares.consoleMsgQueue[this.curChannel()] ?? [];
  }

  get batch() {
    return this.myShares.batchProgress.batchUpdatingParamFlag;
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
  }

  /** Keeps the newest message in sight. */
  ngAfterViewChecked(): void {
    const box = this.messageBox()?.nativeElement;
    const count = this.messages.length;
    if (box && count !== this.shownCount) box.scrollTop = box.scrollHeight;
    this.shownCount = count;
  }

  dismiss(): Promise<boolean> {
    return this.modals.dismiss();
  }

  /**
   * Sends the typed code's bytes to the device as one packet. Only pairs of hexadecimal digits go out: any
   * other text is refused with a notice and nothing reaches the link.
   */
  async onInput(): Promise<void> {
    const device = this.deviceOf(this.curChannel());
    if (!device) return this.disconnectedAlert();
    const typed = this.sendingCode();
    if (!typed.trim()) return;
    const code = parseHexCode(typed);
    if (!code) return this.invalidCodeAlert();
    this.sendingCode.set(code.text);
    this.add(device, { type: 'send', display: `0x${code.text}` });
    void this.myShares.myble.writeMulti(device, code.bytes);
  }

  /**
   * Writes a random level to every band, lets the batch progress run, then reads the parameters back and
   * compares the band levels as text.
   */
  async onReadBackTest(): Promise<void> {
    const device = this.deviceOf(this.curChannel());
    if (!device) return this.disconnectedAlert();
    this.readBackBtnDisabled.set(true);
    // A device that does not read back takes no test: the button stays off until the screen opens again.
    if (!readsBack(device)) return;
    const s = this.myShares;
    this.add(device, { type: 'msg', display: this.lang['write_read_back_start'] });
    let expected = '';
    s.streams
      .getDoneBatchUpdatingNotify()
      .pipe(take(1))
      .subscribe(() => this.readBack(device, expected));
    s.batchProgress.startBatchUpdatingTimer(2, '');
    const bands = device.params?.bands ?? [];
    const { gainValueMin, gainValueMax } = VALUE_RANGES;
    bands.forEach((_, index) =>
      s.writes.change(
        device,
        PARAMS.bands,
        drawLevel(gainValueMin, gainValueMax, this.random),
        index,
      ),
    );
    expected = bandsText(device.params?.bands);
    this.add(device, { type: 'send', display: expected });
  }

  /** Asks, then empties the message list of the device's channel (the code history stays). */
  async onClear(): Promise<void> {
    const device = this.deviceOf(this.curChannel());
    const lang = this.lang;
    await this.ask(lang['confirm'], lang['confirm_to_clear_code_history'], lang['clear'], () => {
      if (device) this.zone.run(() => (this.myShares.consoleMsgQueue[channelOf(device)] = []));
    });
  }

  /** Asks, then restores the device's default parameters. */
  async onReset(): Promise<void> {
    const device = this.deviceOf(this.curChannel());
    if (!device) return;
    const lang = this.lang;
    const question = `${lang['reset_param_hint']} (${resetName(device)})`;
    await this.ask(lang['confirm'], question, lang['yes'], () => {
      this.myShares.programSync.resetToDefaultParams(device).then(
        () => this.add(device, { type: 'msg', display: lang['reset_device'] }),
        (err: unknown) => appLog.log('console reset failed:', err),
      );
    });
  }

  /** The batch has ended: read the device and report what came back. */
  private readBack(device: HearingDevice, expected: string): void {
    setTimeout(() => this.zone.run(() => this.readBackBtnDisabled.set(false)), READ_BACK_REST_MS);
    // A simulated device is its parameters in memory: there is nothing further to read.
    const read = isSimulatedSession(this.myShares.session.curSession)
      ? Promise.resolve(device)
      : this.myShares.myble.readParam(device);
    read.then(
      (read) => {
        const received = bandsText(read.params?.bands);
        this.add(device, { type: 'receive', display: received });
        this.add(device, { type: 'status', success: received === expected });
        this.add(device, { type: 'msg', display: this.lang['write_read_back_end'] });
      },
      (err: unknown) => appLog.log('console read back failed:', err),
    );
  }

  private add(device: HearingDevice, message: ConsoleMessage): void {
    this.zone.run(() => appendMessage(this.myShares.consoleMsgQueue, channelOf(device), message));
  }

  private async ask(header: string, question: string, yes: string, onYes: () => void) {
    const alert = await this.alerts.create({
      header,
      subHeader: question,
      cssClass: 'left-align-alert',
      backdropDismiss: false,
      buttons: [
        { text: this.lang['cancel'], role: 'cancel' },
        { text: yes, handler: onYes },
      ],
    });
    await alert.present();
  }

  private notice(message: string): Promise<void> {
    return this.alerts
      .create({
        header: this.lang['hint'],
        subHeader: message,
        cssClass: 'left-align-alert',
        backdropDismiss: false,
        buttons: [{ text: this.lang['ok'], role: 'cancel' }],
      })
      .then((alert) => alert.present());
  }

  private disconnectedAlert(): Promise<void> {
    return this.notice(this.lang['disconnected_hint']);
  }

  private invalidCodeAlert(): Promise<void> {
    return this.notice(this.lang['console_code_invalid']);
  }
}

/** The channel whose list a device's messages go to. */
function channelOf(device: HearingDevice): string {
  return device.channel ?? 'other';
}
