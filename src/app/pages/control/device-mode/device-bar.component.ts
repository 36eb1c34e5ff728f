import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  input,
  output,
} from '@angular/core';
import { LinkIcon } from '../../../shell/controls/fragments/link-icon.component';
import { HeaderPlaceholder } from '../../../shell/controls/fragments/view-fragments';
import { addIcons, iconFile } from '../../../shell/icons';
import { IonIcon } from '../../../shell/ionic-elements';
import { IonToggle } from '../../../shell/toggle-element';
import type { LangTable } from '../../../state/settings/lang';
import { BarDevices, BarEar } from './bar-devices';

/** The screens that show the bar, with their test ids: the adjustment screen opens above the main control screen. */
const SCREENS = {
  control: { bar: 'device-bar', prefix: '', link: 'link-icon', battery: 'battery-' },
  adjust: { bar: 'band-device-bar', prefix: 'band-', link: 'band-link', battery: null },
} as const;

const POWER_LABELS: Record<BarEar, string> = {
  left: 'power_left_device',
  right: 'power_right_device',
  other: 'power_device',
};

/**
 * The device bar of the main control and adjustment screens: the left power switch, the cards of the ears
 * with the link between them (or the single device's card), then the right or single device's power switch.
 * On the adjustment screen the ear cards are buttons that pick the ear while the ears are adjusted apart.
 * The switches' element loads with their deferred blocks, so the first screen's start does not wait for it.
 */
@Component({
  selector: 'app-device-bar',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [NgTemplateOutlet, IonIcon, IonToggle, LinkIcon, HeaderPlaceholder],
  templateUrl: './device-bar.component.html',
  styleUrl: './device-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeviceBar {
  readonly screen = input<keyof typeof SCREENS>('control');
  readonly devices = input<BarDevices>({ left: null, right: null, other: null });
  readonly lang = input<LangTable>({});
  readonly linked = input(false);
  /** The link between the ears is offered (the adjustment screen: the two ears can be adjusted together). */
  readonly linkable = input(true);
  /** The ear being adjusted apart from the other (the adjustment screen). */
  readonly current = input<'left' | 'right' | null>(null);

  /** A power switch was flipped: its event, whose target is the switch. */
  readonly power = output<{ event: Event; ear: BarEar }>();
  readonly link = output<Event>();
  /** An ear card was tapped (the adjustment screen). */
  readonly pick = output<'left' | 'right'>();

  protected readonly ids = computed(() => SCREENS[this.screen()]);
  protected readonly pickable = computed(() => this.screen() === 'adjust');
  /** The ears with a card, left first. */
  protected readonly ears = computed(() =>
    (['left', 'right'] as const).filter((ear) => this.devices()[ear]),
  );

  constructor() {
    addIcons({ 'md-headset': iconFile('headset') });
  }

  protected powerLabel(ear: BarEar): string {
    return this.lang()[POWER_LABELS[ear]];
  }

  protected isOn(ear: BarEar): boolean {
    return !!this.devices()[ear]?.on;
  }
}
