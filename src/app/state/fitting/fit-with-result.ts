import { HearingDevice } from '../../link/hearing-device';
import { appLog } from '../../platform/logger';
import { AlertButtonSpec, StateOverlays } from '../alerts';
import type { BatchEnd } from '../writes/batch-progress';
import { DeviceSession } from '../session/device-session';
import { FittingEngine } from './fitting-engine';
import { LevelPoint } from './fitting-math';

/**
 * The method a fitting record names when the flow was given none, as for a result measured with the
 * hearing aids' own tones: the record's methods have no value of their own for those.
 */
export const DEFAULT_FIT_METHOD = 'hearingcheck';
/**
 * The method a stored hearing result is fitted by: "audiogram" for entered audiograms, "hearingcheck"
 * for results measured with the phone, none for results measured with the hearing aids.
 */
export function fitMethodOf(result: {
  checkedBy?: string;
  isAudiogram?: boolean;
}): 'audiogram' | 'hearingcheck' | undefined {
  if (result.isAudiogram || result.checkedBy === 'inputAudiogram') return 'audiogram';
  if (result.checkedBy === 'hearingdevice') return undefined;
  return 'hearingcheck';
}

/** How long switched-on devices get before the fitting writes to them. */
export const POWER_ON_WAIT_MS = 3000;
/** The icon and style of the confirming entry of the fitting sheet. */
const SHEET_ICON = 'ios-checkmark';
const SHEET_ITEM_CLASS = 'black-action-sheet-item';

export interface FitWithResultDeps {
  session(): DeviceSession | null;
  engine: Pick<FittingEngine, 'fitByOto' | 'prepareAudiogramForFitting'>;
  overlays: Pick<StateOverlays, 'alert' | 'actionSheet' | 'loading'>;
  getText(key: string): string;
  togglePowerForDevices(devices: HearingDevice[], on: boolean): void;
  isPureToneEnabled(device: HearingDevice): boolean;
  /**
   * Installs the one watcher of the next bulk-write end that the fitting flows share, replacing the one
   * before; the returned function cancels it.
   */
  watchBatchEnd(onEnd: (end: BatchEnd) => void): () => void;
  /** Stores a fitting record of the points for each fitted device, naming the method and the result. */
  saveFittingRecords(points: LevelPoint[], method: string, resultId?: number | string): void;
}

/** The user's answer to the power-on question. */
type PowerChoice = 'turnOn' | 'fitOnly';

/** Rejections of the flow: the user cancelled, or it could not go on (the user was told why). */
export class FitCancelled extends Error {
  constructor(readonly reason: string) {
    super(reason);
  }
}

/**
 * The dialogue around a fitting from a hearing result or an entered audiogram: the offer to switch on
 * devices that are off, the confirmation, the fitting engine, the end of its writes, the outcome and the
 * fitting record; and the check of which selected devices the in-ear fitting supports.
 */
export class FitWithResult {
  private cancelWatch: (() => void) | null = null;

  constructor(private readonly deps: FitWithResultDeps) {}

  private t(key: string): string {
    return this.deps.getText(key);
  }

  /**
   * Fits the selected devices from the points. `method` is "audiogram" for entered audiograms,
   * "hearingcheck" for results measured with the phone and none for results measured with the hearing
   * aids. Resolves once the writes have started; rejects when the user cancels or nothing can be fitted.
   * At the writes' end the outcome is shown and, when they all went out, a fitting record is stored
   * (naming the result by `resultId` when given) and `onDone` runs; a write cut off by a lost device or
   * a failed save stores nothing.
   */
  async fitWithResult(
    points: readonly LevelPoint[],
    method?: string | null,
    skipConfirm = false,
    onDone?: () => void,
    resultId?: number | string,
  ): Promise<void> {
    const session = this.deps.session();
    const selected = session?.selectedConnectedDevices ?? [];
    if (!selected.length) {
      await this.tell(this.t('no_device_connected_poweredon'));
      throw new FitCancelled('no device');
    }
    const copy = structuredClone([...points]);
    const off = selected.filter((d) => !d.powerOn);
    let choice: PowerChoice | null = null;
    if (off.length) {
      choice = await this.askPowerOn(off, session?.selectedConnectedChannels ?? {});
      if (!choice) throw new FitCancelled('cancelled');
    } else if (!skipConfirm && !(await this.confirm(method))) {
      throw new FitCancelled('cancelled');
    }
    if (choice === 'turnOn') await this.switchOn(off);
    return this.fit(copy, method, onDone, resultId);
  }

  private askPowerOn(
    off: HearingDevice[],
    channels: Record<string, HearingDevice>,
  ): Promise<PowerChoice | null> {
    let message: string;
    let only: { text: string } | null = null;
    if (off.length > 1) message = this.t('turn_on_both_for_fit');
    else if (off[0].channel === 'left') {
      message = this.t('turn_on_left_for_fit');
      if (channels['right']) only = { text: this.t('fit_only_right') };
    } else if (off[0].channel === 'right') {
      message = this.t('turn_on_right_for_fit');
      if (channels['left']) only = { text: this.t('fit_only_left') };
    } else message = this.t('turn_on_other_for_fit');
    return new Promise((resolve) => {
      const buttons: AlertButtonSpec[] = [
        { text: this.t('turn_on_and_fit'), handler: () => resolve('turnOn') },
        ...(only ? [{ text: only.text, handler: () => resolve('fitOnly' as const) }] : []),
        { text: this.t('cancel'), role: 'cancel', handler: () => resolve(null) },
      ];
      void this.show(message, buttons);
    });
  }

  private confirm(method?: string | null): Promise<boolean> {
    return new Promise((resolve) => {
      void this.deps.overlays
        .actionSheet({
          header: this.t('please_select'),
          backdropDismiss: false,
          buttons: [
            {
              text: this.t(method === 'audiogram' ? 'fit_with_audiogram' : 'fit_by_hearing_result'),
              icon: SHEET_ICON,
              cssClass: SHEET_ITEM_CLASS,
              handler: () => resolve(true),
            },
            { text: this.t('cancel'), role: 'cancel', handler: () => resolve(false) },
          ],
        })
        .then((sheet) => sheet.present());
    });
  }

  private async switchOn(devices: HearingDevice[]): Promise<void> {
    const loading = await this.deps.overlays.loading({ message: `${this.t('power_on')}..` });
    await loading.present();
    this.deps.togglePowerForDevices(devices, true);
    await new Promise((resolve) => setTimeout(resolve, POWER_ON_WAIT_MS));
    await loading.dismiss();
  }

  private async fit(
    points: LevelPoint[],
    method: string | null | undefined,
    onDone: (() => void) | undefined,
    resultId: number | string | undefined,
  ): Promise<void> {
    const ready = this.deps.session()?.selectedReadyDevices ?? [];
    let message = this.t('fit_finished');
    if (ready.length === 2) message = this.t('left_right_fit_finished');
    else if (ready.length === 1) message = this.t(earFinished(ready[0]));

    this.cancelWatch?.();
    const cancel = this.deps.watchBatchEnd((end) => {
      cancel();
      if (this.cancelWatch === cancel) this.cancelWatch = null;
      // A failed or timed-out Gx58 save has told the user per device already.
      if (!end.ok) {
        if (end.reason === 'disconnected') void this.tell(this.t('batch_write_interrupted'));
        return;
      }
      void this.tell(message);
      // A fitter's fitting of a remote request runs on copies of the wearer's devices: it is no fitting of
      // this phone's user and is kept only in the request.
      if (!this.deps.session()?.fittingMode)
        this.deps.saveFittingRecords(points, method || DEFAULT_FIT_METHOD, resultId);
      onDone?.();
    });
    this.cancelWatch = cancel;

    const { engine } = this.deps;
    const result =
      method === 'audiogram'
        ? engine.fitByOto(engine.prepareAudiogramForFitting(points), 'audiogram', true)
        : engine.fitByOto(points, method ?? '', true);

    if (!result.maDevs.length) {
      cancel();
      const uncovered = result.nmDevs[0];
      if (uncovered) await this.tell(this.t(uncoveredText(uncovered)));
      throw new FitCancelled('not covered');
    }
    const uncovered = result.nmDevs[0];
    if (uncovered)
      message = `${this.t(uncoveredText(uncovered))} ${this.t(
        result.maDevs[0].channel === 'left' ? 'left_fit_finished' : 'right_fit_finished',
      )}`;
  }

  /**
   * The selected connected devices that support the in-ear fitting (left, right, then a single device).
   * Rejects when there are none, or when some do not and the user does not go on with the others.
   */
  async checkPureToneEnabledForSelectedConnected(): Promise<{ devices: HearingDevice[] }> {
    const session = this.deps.session();
    const channels = session?.selectedConnectedChannels;
    if (!session || !channels || !session.selectedConnectedDevices?.length)
      throw new FitCancelled('no device');
    const ordered = (['left', 'right', 'other'] as const)
      .map((ear) => channels[ear])
      .filter((d): d is HearingDevice => !!d);
    const devices = ordered.filter((d) => this.deps.isPureToneEnabled(d));
    const unsupported = ordered.filter((d) => !this.deps.isPureToneEnabled(d));
    if (!devices.length) {
      await this.tell(this.t('device_not_support_inear_fit'));
      throw new FitCancelled('not supported');
    }
    if (!unsupported.length) return { devices };
    const left = unsupported[0].channel === 'left';
    const goOn = await new Promise<boolean>((resolve) => {
      void this.show(
        this.t(left ? 'left_device_not_support_inear_fit' : 'right_device_not_support_inear_fit'),
        [
          { text: this.t(left ? 'fit_only_right' : 'fit_only_left'), handler: () => resolve(true) },
          { text: this.t('cancel'), role: 'cancel', handler: () => resolve(false) },
        ],
      );
    });
    if (!goOn) throw new FitCancelled('cancelled');
    return { devices };
  }

  /** An alert with the one button "OK"; resolves when it is shown. */
  private tell(message: string): Promise<void> {
    return this.show(message, [{ text: this.t('ok') }]);
  }

  private async show(message: string, buttons: AlertButtonSpec[]): Promise<void> {
    try {
      const alert = await this.deps.overlays.alert({
        header: this.t('hint'),
        message,
        buttons,
        backdropDismiss: false,
      });
      await alert.present();
    } catch (err: unknown) {
      appLog.log('fitting alert failed:', err);
    }
  }
}

function earFinished(device: HearingDevice): string {
  if (device.channel === 'left') return 'left_fit_finished';
  if (device.channel === 'right') return 'right_fit_finished';
  return 'fit_finished';
}

/** The text for a device whose ear the result lacks; a single device has no ear of its own. */
function uncoveredText(device: HearingDevice): string {
  if (device.channel === 'left') return 'hearing_result_dont_include_left_channel';
  if (device.channel === 'right') return 'hearing_result_dont_include_right_channel';
  return 'hearing_result_no_level';
}
