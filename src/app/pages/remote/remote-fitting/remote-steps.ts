import type { RemoteFittingStep, StepName } from '../../../state/remote-fitting';
import { STEP_NAMES } from '../../../state/remote-fitting';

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
