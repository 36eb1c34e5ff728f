import type { LangTable } from '../../state/settings/lang';

import { EN_US_MORE } from './en-us-more';
import { EN_US_START } from './en-us-start';

/**
 * English texts ("en_US"), the base language: every text key of the app has its text here. The texts the start
 * path names are in `en-us-start.ts` (with the first screen), the other built-in ones in `en-us-more.ts`; the
 * blocks below belong to later screens and load with them.
 */
export const EN_US = Object.freeze({
  ...EN_US_START,
  ...EN_US_MORE,

  // records, program sync, applying settings and demo modes

  // diagnostics screens
  console_code_invalid:
    'Please enter the Code as pairs of hexadecimal digits (0-9, A-F), at most 20 bytes.',

  // adjustment screens
  // band gain screen: the arrows between the halves of the 24-band rows
  show_next_bands: 'Next Bands',
  show_previous_bands: 'Previous Bands',

  // classic control screens
  program_change_unconfirmed:
    'The Device did not confirm the Mode change, please check the Mode shown on your Device.',

  // hearing check
  // the check by the aids and the fittings: the app was sent to the background mid-way
  check_interrupted:
    'The Check was interrupted, and your Hearing Aids have their own settings back. Continue at the current point, or leave the Check?',
  fitting_interrupted:
    'The Fitting was interrupted, and your Hearing Aids have their own settings back. Continue at the current point, or leave the Fitting?',
  check_interrupted_unconfirmed:
    'The Check was interrupted. Continue at the current point, or leave the Check?',
  fitting_interrupted_unconfirmed:
    'The Fitting was interrupted. Continue at the current point, or leave the Fitting?',
  leave_now: 'Leave',

  // fitting (new archive)
  mark_name_cannot_empty: 'Please input a name for your Archive',
  // in-ear fitting and balance check screens: the check ended by a lost device
  balance_check_device_lost:
    'A Hearing Aid was disconnected, the Balance Check has ended. Your Fitting was not saved.',

  // remote fitting and service
  // questionnaire step: the questions did not arrive
  questions_not_loaded: 'The Questions could not be loaded, please try again later.',

  // account and catalogue
  // registration and password screens: a code past its validity
  sms_verification_expired: 'SMS verification code has expired, please get a new one!',

  // fitter's request screen and the adjustment screen's remote roads: what did not go through
  fitter_send_failed:
    'The Fitting Result could not be sent to the User. Please check the network and try again.',
  fitter_nothing_saved:
    'Nothing was saved: the Fitting Result could not be stored. Please check the network and try again.',
  // service screen: checking out a result, the fitter's updates can no longer be fetched
  fitting_updates_stopped:
    "The Fitting Result can't be updated now, please check it out again later to get the Fitter's changes.",
} satisfies LangTable);

/** Every text key of the app. */
export type TextKey = keyof typeof EN_US;

/** The English table; every instance holds a fresh copy, so whatever happens to it never reaches the built-in texts. */
export class EnglishLangTable {
  readonly lang: LangTable = { ...EN_US };
}
