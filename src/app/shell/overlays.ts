import { Injectable, Injector, inject } from '@angular/core';
import {
  actionSheetController,
  alertController,
  loadingController,
  modalController,
  popoverController,
  toastController,
} from './ionic-core-parts';
import type {
  ActionSheetOptions,
  AlertOptions,
  LoadingOptions,
  ModalOptions,
  PopoverOptions,
  ToastOptions,
} from '@ionic/core/components';
import type { StateOverlays } from '../state/alerts';
import { FrameworkViews } from './framework-views';

/** The overlay kinds, by element name. */
export type OverlayKind =
  | 'ion-alert'
  | 'ion-toast'
  | 'ion-loading'
  | 'ion-action-sheet'
  | 'ion-modal'
  | 'ion-popover';

/** Each overlay's element is defined the first time one of its kind opens, so start-up carries none of them. */
const DEFINERS: Record<OverlayKind, () => Promise<{ defineCustomElement(): void }>> = {
  'ion-alert': () => import('@ionic/core/components/ion-alert.js'),
  'ion-toast': () => import('@ionic/core/components/ion-toast.js'),
  'ion-loading': () => import('@ionic/core/components/ion-loading.js'),
  'ion-action-sheet': () => import('@ionic/core/components/ion-action-sheet.js'),
  'ion-modal': () => import('@ionic/core/components/ion-modal.js'),
  'ion-popover': () => import('@ionic/core/components/ion-popover.js'),
};

const defined = new Map<OverlayKind, Promise<void>>();

function define(kind: OverlayKind): Promise<void> {
  let done = defined.get(kind);
  if (!done) {
    done = DEFINERS[kind]().then((m) => m.defineCustomElement());
    defined.set(kind, done);
  }
  return done;
}

const CONTROLLERS = {
  'ion-alert': alertController,
  'ion-toast': toastController,
  'ion-loading': loadingController,
  'ion-action-sheet': actionSheetController,
  'ion-modal': modalController,
  'ion-popover': popoverController,
} as const;

/** An open overlay of any kind. */
export type OverlayElement =
  | HTMLIonAlertElement
  | HTMLIonToastElement
  | HTMLIonLoadingElement
  | HTMLIonActionSheetElement
  | HTMLIonModalElement
  | HTMLIonPopoverElement;

/** A modal or popover whose content is one of the app's components. */
export type ComponentOverlayOptions<O extends ModalOptions | PopoverOptions> = Omit<
  O,
  'delegate'
> & { injector?: Injector };

/**
 * Creates the screen framework's overlays: alerts, toasts, loading indicators, action sheets, and modals and
 * popovers showing the app's components. Each returns the created element; `present()` opens it.
 */
@Injectable({ providedIn: 'root' })
export class Overlays implements StateOverlays {
  private readonly views = inject(FrameworkViews);
  private readonly injector = inject(Injector);

  /** The same facilities in the `create(opts)` shape, for parts written against that shape. */
  readonly alerts = { create: (opts: AlertOptions) => this.alert(opts) };
  readonly toasts = { create: (opts: ToastOptions) => this.toast(opts) };
  readonly loadings = { create: (opts: LoadingOptions) => this.loading(opts) };
  readonly actionSheets = { create: (opts: ActionSheetOptions) => this.actionSheet(opts) };
  readonly modals = {
    create: (opts: ComponentOverlayOptions<ModalOptions>) => this.modal(opts),
    dismiss: (data?: unknown, role?: string, id?: string) =>
      this.dismiss('ion-modal', data, role, id),
    getTop: () => modalController.getTop(),
  };
  readonly popovers = {
    create: (opts: ComponentOverlayOptions<PopoverOptions>) => this.popover(opts),
    dismiss: (data?: unknown, role?: string, id?: string) =>
      this.dismiss('ion-popover', data, role, id),
  };

  /** Defines an overlay's element ahead of its first use, so that opening it fetches no code. */
  preload(kind: OverlayKind): Promise<void> {
    return define(kind);
  }

  async alert(opts: AlertOptions): Promise<HTMLIonAlertElement> {
    await define('ion-alert');
    return alertController.create(opts);
  }

  async toast(opts: ToastOptions): Promise<HTMLIonToastElement> {
    await define('ion-toast');
    return toastController.create(opts);
  }

  async loading(opts: LoadingOptions): Promise<HTMLIonLoadingElement> {
    await define('ion-loading');
    return loadingController.create(opts);
  }

  async actionSheet(opts: ActionSheetOptions): Promise<HTMLIonActionSheetElement> {
    await define('ion-action-sheet');
    return actionSheetController.create(opts);
  }

  async modal(opts: ComponentOverlayOptions<ModalOptions>): Promise<HTMLIonModalElement> {
    const [delegate] = await Promise.all([
      this.views.delegate(this.injector, 'modal', opts.injector),
      define('ion-modal'),
    ]);
    const { injector: _injector, ...rest } = opts;
    return modalController.create({ ...rest, delegate });
  }

  async popover(opts: ComponentOverlayOptions<PopoverOptions>): Promise<HTMLIonPopoverElement> {
    const [delegate] = await Promise.all([
      this.views.delegate(this.injector, 'popover', opts.injector),
      define('ion-popover'),
    ]);
    const { injector: _injector, ...rest } = opts;
    return popoverController.create({ ...rest, delegate });
  }

  /** The topmost open overlay of a kind, if any. */
  getTop(kind: OverlayKind): Promise<OverlayElement | undefined> {
    return CONTROLLERS[kind].getTop();
  }

  /** Closes the topmost open overlay of a kind (or the one with the id); false when none was open. */
  dismiss(kind: OverlayKind, data?: unknown, role?: string, id?: string): Promise<boolean> {
    return CONTROLLERS[kind].dismiss(data, role, id);
  }
}
