import type { FittingRequestStatus, RemoteFittingRequest } from '../../state/records/records';
import {
  fittingResultProblems,
  type RemoteFittingDetails,
} from '../../state/records/remote-fitting';
import { clone, isObject, PlainRecord } from '../../state/utils';

/** What a button of the remote-service card does. */
export type CardAction = 'request' | 'cancel' | 'checkout' | 'further';

/** One full-width button of the remote-service card. */
export interface CardButton {
  key: string;
  action: CardAction;
  fill: 'solid' | 'outline';
  color: 'primary' | 'danger';
  icon?: string;
}

/** What the remote-service card shows for the current request. */
export interface RequestCard {
  state: 'none' | FittingRequestStatus | 'other';
  /** The status block: its icon (with its colour), the rating stars, its line and the date line. */
  icon?: string;
  iconColor?: string;
  stars: boolean;
  lineKey?: string;
  dateLine: boolean;
  buttons: CardButton[];
}

const CHECKOUT: CardButton = {
  key: 'checkout_fitting_result',
  action: 'checkout',
  fill: 'solid',
  color: 'primary',
  icon: 'checkmark',
};

/** The remote-service card by the state of the current request. */
export function requestCardOf(request: RemoteFittingRequest | null | undefined): RequestCard {
  if (!request) {
    return {
      state: 'none',
      stars: false,
      dateLine: false,
      buttons: [
        {
          key: 'request_remote_fitting',
          action: 'request',
          fill: 'solid',
          color: 'primary',
          icon: 'arrow-forward',
        },
      ],
    };
  }
  switch (request.status) {
    case 'pending':
      return {
        state: 'pending',
        icon: 'hourglass',
        stars: false,
        lineKey: 'wait_for_fitting_result',
        dateLine: true,
        buttons: [
          {
            key: 'edit_request',
            action: 'request',
            fill: 'outline',
            color: 'primary',
            icon: 'create',
          },
          {
            key: 'cancel_request',
            action: 'cancel',
            fill: 'outline',
            color: 'danger',
            icon: 'trash',
          },
        ],
      };
    case 'finished':
      return {
        state: 'finished',
        icon: 'checkmark-circle',
        iconColor: 'success',
        stars: false,
        lineKey: 'fitting_request_fitted',
        dateLine: true,
        buttons: [
          CHECKOUT,
          {
            key: 'change_request',
            action: 'request',
            fill: 'outline',
            color: 'primary',
            icon: 'create',
          },
        ],
      };
    case 'archive':
      return {
        state: 'archive',
        icon: 'archive',
        stars: true,
        lineKey: 'fitting_request_archived',
        dateLine: true,
        buttons: [
          CHECKOUT,
          { key: 'need_further_fitting', action: 'further', fill: 'outline', color: 'primary' },
        ],
      };
    default:
      return { state: 'other', stars: false, dateLine: false, buttons: [] };
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** A moment as "yyyy/MM/dd HH:mm" in the phone's local time; empty for a missing or unusable value. */
export function formatRequestDate(ms: unknown): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '';
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The date line of a request: "Requested @2022/12/19 16:05", with nothing after "@" without a time. */
export function dateLineOf(lang: Record<string, string>, request: RemoteFittingRequest): string {
  return `${lang['requested'] ?? ''} @${formatRequestDate(request.details?.datetime)}`;
}

/** The rating stars, filled or empty, for a rate of 0, 1 or 2; none for anything else. */
export function ratingStars(request: RemoteFittingRequest | null | undefined): boolean[] | null {
  const rate = (request?.details as RemoteFittingDetails | undefined)?.userRate?.rate;
  if (rate !== 0 && rate !== 1 && rate !== 2) return null;
  return [0, 1, 2].map((i) => i <= rate);
}

/** A connected device as the readiness check sees it. */
export interface SessionView {
  demoMode?: boolean;
  connectedDevices?: readonly { sn?: string }[] | null;
}

/**
 * Whether the request's devices are there to take its result: a request without devices always is; otherwise only
 * a real (not demo) session in which every device of the request is connected, matched by serial number.
 */
export function devicesReady(
  session: SessionView | null | undefined,
  request: RemoteFittingRequest,
): boolean {
  const devs = (request.details as RemoteFittingDetails | undefined)?.devs ?? [];
  if (!devs.length) return true;
  if (!session || session.demoMode) return false;
  const connected = new Set((session.connectedDevices ?? []).map((d) => d.sn).filter(Boolean));
  return devs.every((d) => isObject(d) && !!d.sn && connected.has(d.sn));
}

/** The stamp of a fitter's result: its time, or the empty text without one. */
export function stampOf(request: RemoteFittingRequest | null | undefined): number | string {
  const stamp = (request?.details as RemoteFittingDetails | undefined)?.fittingTimestamp;
  return stamp ?? '';
}

/**
 * Merges a polled answer into the request the result screen holds. The request is given an empty result when it has
 * none. When the answer's stamp differs from the last seen one and the answer carries a result, the result is checked
 * as a whole: with every entry in range, each entry replaces the request's entry of the same serial number (the others
 * stay) and `changed` holds the new entries by serial number; with any value out of range nothing is merged and
 * `refused` says why. Either way the answer's stamp becomes the last seen one, so that a refused result is refused
 * once. Otherwise nothing changes.
 */
export function mergePolledResult(
  request: RemoteFittingRequest,
  answer: RemoteFittingRequest | null | undefined,
  lastStamp: number | string,
  problemsOf: (params: unknown) => string[] = fittingResultProblems,
): {
  stamp: number | string;
  changed: Record<string, PlainRecord> | null;
  refused: string[];
} {
  const details = (request.details ??= {}) as RemoteFittingDetails;
  details.fittingResult ??= {};
  const stamp = stampOf(answer);
  const result = (answer?.details as RemoteFittingDetails | undefined)?.fittingResult;
  if (stamp === lastStamp || !isObject(result))
    return { stamp: lastStamp, changed: null, refused: [] };
  // One value the screens could not show, or the devices not take, refuses the whole result.
  const refused = Object.entries(result).flatMap(([sn, params]) => {
    const problems = problemsOf(params);
    return problems.length ? [`${sn}: ${problems.join(', ')}`] : [];
  });
  if (refused.length) return { stamp, changed: null, refused };
  const changed: Record<string, PlainRecord> = {};
  for (const [sn, params] of Object.entries(result)) {
    changed[sn] = clone(params as PlainRecord);
    details.fittingResult[sn] = clone(params as PlainRecord);
  }
  return { stamp, changed: Object.keys(changed).length ? changed : null, refused };
}

/** The heading of a row of the fitter's lists: the user's full name (or nickname), "@" and the request time. */
export function fitterHeadingOf(request: RemoteFittingRequest): string {
  const user = request.user;
  const name = user?.fullname || user?.nickname || '';
  return `${name}\u00a0@ ${formatRequestDate(request.details?.datetime)}`;
}

/** The wearer's demand text of a request with questionnaire answers; null without answers. */
export function demandOf(request: RemoteFittingRequest): string | null {
  const res = (request.details as RemoteFittingDetails | undefined)?.questionResult?.res;
  if (!isObject(res)) return null;
  const demand = res['fitting_demand'];
  return typeof demand === 'string' ? demand : demand == null ? '' : String(demand);
}

/**
 * A copy of the details whose demand text is extended by a line break and the description. Details without answers
 * get them, with the demand alone.
 */
export function appendDemand(
  details: PlainRecord | undefined,
  description: string,
): RemoteFittingDetails {
  const copy = clone(details ?? {}) as RemoteFittingDetails;
  const result = (copy.questionResult = isObject(copy.questionResult)
    ? copy.questionResult
    : { questionnaireName: 'remote_fitting', res: {} });
  if (!isObject(result.res)) result.res = {};
  const before = result.res['fitting_demand'];
  result.res['fitting_demand'] = `${typeof before === 'string' ? before : ''}\n${description}`;
  return copy;
}
