import {
  ChangeDetectionStrategy,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  input,
  output,
} from '@angular/core';
import { DeviceMask } from '../../shell/controls/fragments/device-mask.component';
import { IonButton, IonSpinner } from '../../shell/ionic-elements';
import type { LangTable } from '../../state/settings/lang';

/** The screens that show the masks, with their test ids (the adjustment screen opens above the main control screen). */
const SCREENS = {
  control: { connecting: 'connecting-mask', batch: 'batch-mask', batchSpinner: undefined },
  adjust: {
    connecting: 'band-connecting-mask',
    batch: 'band-batch-mask',
    batchSpinner: 'crescent',
  },
} as const;

/** What the masks show. */
export interface BusyState {
  /** The connection count shown; 0: no connection runs. */
  connecting: number;
  /** The cancel waits for the previous cancel's end. */
  cancelDisabled: boolean;
  /** The running bulk write's flag ('resume' or ''), or null while none runs. */
  batch: string | null;
  batchPercent: number;
}

/** The shared state the masks show, as far as they read it. */
export interface BusySource {
  session: { connectingCounter: number; cancelConnectingTimer: unknown };
  batchProgress: { batchUpdatingParamFlag: { flag: string; percent: number } | null };
}

/** What the masks show of the shared state now (the bulk write's progress counts up in place). */
export function busyState(s: BusySource): BusyState {
  const batch = s.batchProgress.batchUpdatingParamFlag;
  return {
    connecting: s.session.connectingCounter,
    cancelDisabled: !!s.session.cancelConnectingTimer,
    batch: batch ? batch.flag : null,
    batchPercent: batch?.percent ?? 0,
  };
}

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
