/*
 * Compares each re-exported helper with the public index's by identity, then pins the list of
 * names.
 */
import * as framework from '@ionic/core/components';
import * as parts from './ionic-core-parts';

describe('the framework helpers of the start path', () => {
  // The cases come from the module's own exports, so only the fixed list below notices a dropped
  // one.
  it.each(Object.keys(parts) as (keyof typeof parts)[])(
    '%s is the framework index’s own',
    (name) => {
      expect(parts[name]).toBe(framework[name]);
    },
  );

  it('names every helper the start path takes', () => {
    expect(Object.keys(parts).sort()).toEqual([
      'actionSheetController',
      'alertController',
      'initialize',
      'isPlatform',
      'loadingController',
      'menuController',
      'modalController',
      'popoverController',
      'toastController',
    ]);
  });
});
