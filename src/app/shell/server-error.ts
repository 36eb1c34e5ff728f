import type { AlertController } from '@ionic/angular/standalone';

/** What the HTTP-error stream carries: the failed reply and the request. */
export interface HttpErrorEventLike {
  error?: { status?: number; error?: unknown } | null;
  request?: unknown;
}

/** Failures the screens handle themselves are not told about here. */
export const NOT_FOUND_CODE = 'generic:resource_not_found';

/** The renewal of an expired login: its failure is told by the expired-login notice. */
export const RENEWAL_CALL = 'refreshAuth';

/**
 * A 400 or 404 reply that carries an error body, unless the body says only that a record was not found,
 * or the call was the renewal of an expired login.
 */
export function isServerErrorShown(ev: HttpErrorEventLike): boolean {
  const request = ev?.request;
  if (typeof request === 'object' && request !== null && 'name' in request)
    if (request.name === RENEWAL_CALL) return false;
  const status = ev?.error?.status;
  const body = ev?.error?.error;
  if ((status !== 400 && status !== 404) || body === null || body === undefined || body === '')
    return false;
  const code = typeof body === 'object' ? (body as { code?: unknown }).code : undefined;
  return code !== NOT_FOUND_CODE;
}

export async function showServerErrorAlert(
  alerts: Pick<AlertController, 'create'>,
  lang: Record<string, string>,
): Promise<void> {
  const alert = await alerts.create({
    header: lang['error'],
    message: lang['server_error'],
    backdropDismiss: false,
    buttons: [lang['ok']],
  });
  await alert.present();
}
