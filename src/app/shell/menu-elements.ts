/* eslint-disable @angular-eslint/directive-selector -- each directive stands for one of the framework's elements, under the element's own name. */
import { Directive } from '@angular/core';
import { defineCustomElement as defineAvatar } from '@ionic/core/components/ion-avatar.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';

/*
 * The screen framework's elements that only the side menu uses, like those of `ionic-elements.ts` defined when
 * this module loads. Only the side menu's content (side-menu/) imports it, and the app root builds that in a
 * deferred block, so this module loads with that block, after the first screen, and before any of these
 * elements is created, but for the menu itself: the app root's `ion-menu` is upgraded then, before the content
 * is built inside it.
 */
[
  defineMenu,
  defineList,
  defineItem,
  defineLabel,
  defineAvatar,
  defineListHeader,
  defineRadio,
  defineRadioGroup,
].forEach((define) => define());

@Directive({ selector: 'ion-list' })
export class IonList {}

@Directive({ selector: 'ion-item' })
export class IonItem {}

@Directive({ selector: 'ion-label' })
export class IonLabel {}

@Directive({ selector: 'ion-avatar' })
export class IonAvatar {}

@Directive({ selector: 'ion-list-header' })
export class IonListHeader {}

@Directive({ selector: 'ion-radio' })
export class IonRadio {}

@Directive({ selector: 'ion-radio-group' })
export class IonRadioGroup {}
