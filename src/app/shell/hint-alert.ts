import type { AlertButton, AlertOptions } from '@ionic/core/components';

/**
 * Shows a notice built in code: titled "hint", the message left-aligned, not dismissed by the backdrop, with
 * one "ok" button unless other buttons are given. Resolves once it is shown, with the alert.
 */
export async function showHintAlert(
  alerts: { create(opts: AlertOptions): Promise<HTMLIonAlertElement> },
  lang: Record<string, string>,
  message: string,
  buttons: (AlertButton | string)[] = [lang['ok']],
): Promise<HTMLIonAlertElement> {
  const alert = await alerts.create({
    header: lang['hint'],
    message,
    cssClass: 'left-align-alert',
    backdropDismiss: false,
    buttons,
  });
  await alert.present();
  return alert;
}
