/* eslint-disable @angular-eslint/directive-selector -- each directive stands for one of the framework's elements, under the element's own name. */
import {
  ApplicationRef,
  Directive,
  ElementRef,
  EnvironmentInjector,
  Injector,
  inject,
} from '@angular/core';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { FrameworkViews } from './framework-views';
import { navDelegate } from './nav-delegate';

/*
 * The screen framework's elements for the app root and the first screen, defined when this module loads, before
 * any view creates one, so that each element is whole from its first connection. The framework's Angular
 * package is one module that carries every element and overlay, so the start-up code takes its elements from
 * here; the views that use them bind the elements' properties and events directly (`CUSTOM_ELEMENTS_SCHEMA`,
 * with camel-case properties bound as properties or written as dashed attributes). Screens opened later use the
 * Angular package. The side menu's element is the exception: it is defined with the menu's content
 * (`menu-elements.ts`), after the first screen; until then the menu buttons show and wait for it. The lists and
 * their items and labels come with the menu as well, and the spinner with the busy masks (`busy-masks.component.ts`):
 * the first screen draws none.
 */
const DEFINERS = [
  defineApp,
  defineButton,
  defineButtons,
  defineContent,
  defineHeader,
  defineMenuButton,
  defineNav,
  defineTitle,
  defineToolbar,
  defineIcon,
];
DEFINERS.forEach((define) => define());

@Directive({ selector: 'ion-app' })
export class IonApp {}

@Directive({ selector: 'ion-button' })
export class IonButton {}

@Directive({ selector: 'ion-buttons' })
export class IonButtons {}

@Directive({ selector: 'ion-content' })
export class IonContent {}

@Directive({ selector: 'ion-header' })
export class IonHeader {}

@Directive({ selector: 'ion-icon' })
export class IonIcon {}

@Directive({ selector: 'ion-menu' })
export class IonMenu {}

/**
 * A menu button hides itself while no menu is there to open, and the side menu's element is defined after the
 * first screen: until then the button shows all the same (a tap on it opens the menu once it is there, see
 * `AppRoot`), and it hides as usual again once the menu has come.
 */
@Directive({ selector: 'ion-menu-button' })
export class IonMenuButton {
  constructor() {
    if (customElements.get('ion-menu')) return;
    const el = inject<ElementRef<HTMLIonMenuButtonElement>>(ElementRef).nativeElement;
    el.autoHide = false;
    document.body.addEventListener('ionMenuChange', () => (el.autoHide = true), { once: true });
  }
}

/** The navigation stack; its screens are the app's components, attached through `navDelegate`. */
@Directive({ selector: 'ion-nav' })
export class IonNav {
  constructor() {
    const el = inject<ElementRef<HTMLIonNavElement>>(ElementRef).nativeElement;
    el.delegate = navDelegate({
      env: inject(EnvironmentInjector),
      injector: inject(Injector),
      appRef: inject(ApplicationRef),
      views: inject(FrameworkViews),
    });
  }
}

@Directive({ selector: 'ion-title' })
export class IonTitle {}

@Directive({ selector: 'ion-toolbar' })
export class IonToolbar {}
