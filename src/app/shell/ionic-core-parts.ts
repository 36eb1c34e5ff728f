/*
 * The screen framework's helpers that the start path uses, taken from the modules that hold them rather than
 * from the package's index: the index also brings the page transitions, the swipe gesture, the animation
 * helpers and the slides glue along (the build cannot leave out a module the index re-exports), which no
 * start screen needs. `ionic-core-parts.spec.ts` checks that each is the index's own helper, so an update of
 * the framework that moves them fails there.
 */
export { a as isPlatform, i as initialize } from '@ionic/core/components/p-DOFCbuQR.js';
export { m as menuController } from '@ionic/core/components/p-BnqQlm7c.js';
export {
  a as alertController,
  b as actionSheetController,
  c as popoverController,
  l as loadingController,
  m as modalController,
  t as toastController,
} from '@ionic/core/components/p-W9CZ2mWX.js';
