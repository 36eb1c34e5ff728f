/*
 * Connects `ProgramReadSave` to the classic screens by passing it an object of callbacks. The
 * session, texts and busy flag are read from the shared state when a callback runs, reads and
 * writes are forwarded to the device services, and messages and the save question become alerts.
 */
import { UiZone } from '../../../platform/ui-zone';
import { Overlays } from '../../../shell/overlays';
import {
  ProgramReadSave,
  ProgramReadSaveScreen,
  SaveAnswer,
} from '../../../state/programs/program-read-save';
import { ClassicShares } from './classic-shares';

/** The alerts of the per-program read and save: left-aligned notices and the save question. */
export function createProgramReadSave(
  shares: ClassicShares,
  alerts: Overlays['alerts'],
  zone: UiZone,
  screen: ProgramReadSaveScreen,
): ProgramReadSave {
  // A function and not a stored value, so each alert takes the texts that are current when it is
  // created.
  const lang = () => shares.langService.lang;
  return new ProgramReadSave(
    {
      zone,
      session: () => shares.session.curSession,
      lang,
      readParam: (device) => shares.myble.readParam(device),
      writeProgram: (id, program) => shares.gx58Ctrl.writeParameters(id, program),
      gx58Busy: () => !!shares.myble.gx58UpadingParamFlag,
      // The simulated per-ear progress is switched off; the Gx58 component's own reports move the bars.
      progress: { start: () => undefined, stop: () => undefined },
      // Returns at once; the caller does not wait for the alert to open or to be closed.
      notice: (message) =>
        void alerts
          .create({
            header: lang()['hint'],
            message,
            cssClass: 'left-align-alert',
            backdropDismiss: false,
            buttons: [{ text: lang()['ok'] }],
          })
          .then((alert) => alert.present()),
      askSave: () =>
        new Promise<SaveAnswer>((resolve) => {
          const t = lang();
          void alerts
            .create({
              header: t['confirm'],
              message: t['save_changes_hint'],
              cssClass: 'left-align-alert',
              backdropDismiss: false,
              buttons: [
                { text: t['yes'], handler: () => resolve('yes') },
                { text: t['no'], handler: () => resolve('no') },
                { text: t['cancel'], role: 'cancel', handler: () => resolve('cancel') },
              ],
            })
            .then(async (alert) => {
              // The dismissal also follows a button press, but by then the handler has resolved
              // the promise. A promise keeps its first result, so a "yes" is not overwritten by
              // the later "cancel".
              await alert.present();
              // Closed some other way (the back button): as "cancel".
              void alert.onDidDismiss().then(() => resolve('cancel'));
            });
        }),
    },
    screen,
  );
}
