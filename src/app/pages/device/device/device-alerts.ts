import type { AlertController } from '@ionic/angular/standalone';

export interface NoticeButton {
  text: string;
  role?: 'cancel' | 'destructive';
  /** Returning false keeps the alert open. */
  handler?: (data?: Record<string, string>) => boolean | void;
}

export interface NoticeSpec {
  header: string;
  message: string;
  buttons: NoticeButton[];
  inputs?: { name: string; placeholder?: string }[];
  /** The longer notices show their message left-aligned. */
  leftAligned?: boolean;
}

/** Shows an alert that the backdrop does not dismiss; resolves once it is shown, with the alert. */
export async function notice(
  alertCtrl: Pick<AlertController, 'create'>,
  spec: NoticeSpec,
): Promise<HTMLIonAlertElement> {
  const alert = await alertCtrl.create({
    header: spec.header,
    subHeader: spec.message,
    buttons: spec.buttons,
    inputs: (spec.inputs ?? []).map((input) => ({ type: 'text' as const, ...input })),
    cssClass: spec.leftAligned ? 'left-align-alert' : '',
    backdropDismiss: false,
  });
  await alert.present();
  return alert;
}
