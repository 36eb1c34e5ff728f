import {
  ChangeDetectionStrategy,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  Directive,
  input,
  output,
} from '@angular/core';
import { DeviceMask } from '../../../shell/controls/fragments/device-mask.component';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { IonButton } from '../../../shell/ionic-elements';
import type { LangTable } from '../../../state/settings/lang';
import { BusyState } from './busy-state';

// The masks are built in deferred blocks, so the spinner's element loads with them, after the first screen, and is
// defined before any mask shows one.
defineSpinner();

// eslint-disable-next-line @angular-eslint/directive-selector -- it stands for the framework's element, under its own name.
@Directive({ selector: 'ion-spinner' })
export class IonSpinner {}

/** The screens that show the masks, with their test ids (the adjustment screen opens above the main control screen). */
const SCREENS = {
  control: { connecting: 'connecting-mask', batch: 'batch-mask', batchSpinner: undefined },
  adjust: {
    connecting: 'band-connecting-mask',
    batch: 'band-batch-mask',
    batchSpinner: 'crescent',
  },
} as const;

/**
 * The masks of the main control and adjustment screens while devices connect (with the count and the way to
 * cancel) and while a bulk write of parameters runs (with its percentage). The host takes no box of its own:
 * the masks cover the screen's frame.
 */
@Component({
  selector: 'app-busy-masks',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [DeviceMask, IonButton, IonSpinner],
  template: `@let busy = state();
    <app-device-mask [show]="busy.connecting > 0">
      <div class="mask-panel" [attr.data-testid]="ids().connecting">
        <p>
          <ion-spinner aria-hidden="true" />&nbsp;&nbsp;{{ lang()['connecting_device'] }}..{{
            busy.connecting
          }}
        </p>
        <ion-button
          expand="block"
          fill="outline"
          [disabled]="busy.cancelDisabled"
          (click)="cancelConnecting.emit()"
        >
          {{ lang()['cancel'] }}
        </ion-button>
      </div>
    </app-device-mask>

    @if (busy.batch !== null) {
      <app-device-mask show>
        <div class="mask-panel" [attr.data-testid]="ids().batch">
          <p>
            <ion-spinner [name]="ids().batchSpinner" aria-hidden="true" />&nbsp;&nbsp;{{
              busy.batch === 'resume' ? lang()['resume_param_hint'] : lang()['auto_fitting_hint']
            }}...
          </p>
          <p class="percent">{{ busy.batchPercent }}%</p>
        </div>
      </app-device-mask>
    }`,
  styleUrl: './busy-masks.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BusyMasks {
  readonly screen = input<keyof typeof SCREENS>('control');
  readonly lang = input<LangTable>({});
  readonly state = input<BusyState>({
    connecting: 0,
    cancelDisabled: false,
    batch: null,
    batchPercent: 0,
  });

  readonly cancelConnecting = output<void>();

  protected readonly ids = computed(() => SCREENS[this.screen()]);
}
