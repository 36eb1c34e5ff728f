import type { RemoteFittingStep, StepName } from '../../../state/records/remote-fitting';
import type { SelectedSet } from '../../../state/session/device-session';
import { STEP_NAMES } from '../../../state/records/remote-fitting';

/** Four fresh, not-ready steps. */
export function freshSteps(title: (key: string) => string = (k) => k): RemoteFittingStep[] {
  const meta: Record<StepName, [string, string]> = {
    device: ['select_device_for_fitting', 'ios-wifi'],
    hearingcheck: ['prepare_hearing_check_result', 'ios-headset'],
    question: ['questions_about_fitting', 'ios-list-box'],
    contact: ['input_contact_information', 'ios-call'],
  };
  return STEP_NAMES.map((name) => ({
    name,
    title: title(meta[name][0]),
    icon: meta[name][1],
    ready: false,
  }));
}

type Channels = Partial<Record<string, unknown>> | null | undefined;

/** The selected set for the connected devices: none, the pair when an ear is connected, else the single device. */
export function selectedSetOf(channels: Channels): SelectedSet {
  if (!channels) return '';
  if (channels['zelt']) return 'zelt';
  if (channels['left'] || channels['right']) return 'leftRight';
  return channels['other'] ? 'other' : '';
}

function scoreOf(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? `${value}%` : 'NA';
}

/** The score texts of the hearing-id rings: each ear's low-frequency average, "NA" when missing or 0. */
export function ringScores(record: Record<string, unknown> | undefined): {
  left: string;
  right: string;
} {
  return { left: scoreOf(record?.['leftLowAvg']), right: scoreOf(record?.['rightLowAvg']) };
}
