import { ChangeDetectionStrategy, Component, inject, OnDestroy, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons/components';
import { bulbOutline, checkmarkCircleOutline, optionsOutline } from 'ionicons/icons';
import { RenderTrigger } from '../../../shell/controls/fragments/view-fragments';
import { Overlays } from '../../../shell/overlays';
import { DIAGNOSTICS_SHARES } from '../diagnostics-shares';
import { iconFile } from '../../../shell/icons';

/** The demo kinds to choose from: the regular simulated pair, or the professional one with usage logs. */
export type DemoKind = 'basic' | 'professional';

/** The chooser closes this long after demo mode has started. */
export const CLOSE_DELAY_MS = 50;

/** The two option cards: the kind, its title and description keys, and its picture. */
const CARDS: readonly { kind: DemoKind; title: string; hint: string; icon: string }[] = [
  { kind: 'basic', title: 'regular_control', hint: 'regular_control_hint', icon: 'ios-options' },
  {
    kind: 'professional',
    title: 'professional_control',
    hint: 'professional_control_hint',
    icon: 'ios-speedometer',
  },
];

const ICONS = {
  'ios-options': optionsOutline,
  // The main control screen's picture of the same name.
  'ios-speedometer': iconFile('speedometer-outline'),
  'ios-checkmark-circle': iconFile('checkmark-circle'),
  'ios-checkmark-circle-outline': checkmarkCircleOutline,
  'ios-bulb': bulbOutline,
  'arrow-forward': iconFile('arrow-forward'),
};

/**
 * The demo-mode chooser: the regular or the professional simulated pair. Continue enters demo mode with the
 * chosen kind and closes with that kind as the result; Close leaves everything as it was.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-control-option',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonFooter,
    IonIcon,
    RenderTrigger,
  ],
  templateUrl: './control-option.page.html',
  styleUrl: './control-option.page.scss',
})
export class ControlOptionPage implements OnDestroy {
  readonly myShares = inject(DIAGNOSTICS_SHARES);
  private readonly modals = inject(Overlays).modals;

  protected readonly cards = CARDS;
  readonly mode = signal<DemoKind>('basic');
  readonly _showFlag = signal(false);
  private closeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    addIcons(ICONS);
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
  }

  ngOnDestroy(): void {
    if (this.closeTimer) clearTimeout(this.closeTimer);
  }

  onSelect(kind: DemoKind): void {
    this.mode.set(kind);
  }

  /** Enters demo mode with the chosen pair, lets the control layout follow, and closes (no result). */
  onNext(): void {
    if (this.closeTimer) return;
    const kind = this.mode();
    this.myShares.demoModes.goDemoMode(kind);
    this.myShares.heartbeat.checkGx58UIFlag();
    this.closeTimer = setTimeout(() => void this.modals.dismiss(), CLOSE_DELAY_MS);
  }

  dismiss(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
