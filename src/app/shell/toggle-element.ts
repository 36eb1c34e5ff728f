/* eslint-disable @angular-eslint/directive-selector -- the directive stands for the framework's element, under the element's own name. */
import { Directive } from '@angular/core';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

/*
 * The screen framework's toggle, defined when this module loads (like the elements of `ionic-elements.ts`). The
 * first screen shows its toggles only with devices connected, in deferred blocks, so this module loads with the
 * first of those blocks (or when the page is idle), before any toggle is created.
 */
defineToggle();

@Directive({ selector: 'ion-toggle' })
export class IonToggle {}
