import { ScreenName } from '../../../shell/screen-names';

/** How the tones are played, and the step that follows a choice. */
export interface HeadsetChoice {
  hearingCheckBy: 'headset' | 'speaker' | 'hearingdevice';
  isCheckedByZELT: boolean;
  next: ScreenName;
}

/** Headphones or the phone's speaker: the volume step, or the ready step when ZELT aids serve as headphones. */
export function phoneChoice(by: 'headset' | 'speaker', firstIsZelt: boolean): HeadsetChoice {
  return {
    hearingCheckBy: by,
    isCheckedByZELT: false,
    next: by === 'headset' && firstIsZelt ? 'ReadyStartPage' : 'SetVolumePage',
  };
}

/**
 * The user's hearing aids, confirmed on the device screen: a ZELT pair serves as headphones (unless the
 * settings let ZELT aids play tones themselves); otherwise the aids play the tones, with the ready step only
 * when more than one of them is switched on.
 */
export function deviceChoice(
  firstIsZelt: boolean,
  useZELTPureTone: boolean,
  readyDevices: number,
): HeadsetChoice {
  if (firstIsZelt && !useZELTPureTone) {
    return { hearingCheckBy: 'headset', isCheckedByZELT: true, next: 'ReadyStartPage' };
  }
  return {
    hearingCheckBy: 'hearingdevice',
    isCheckedByZELT: false,
    next: readyDevices > 1 ? 'ReadyStartPage' : 'ProcedureByDevicePage',
  };
}
