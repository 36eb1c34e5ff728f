/*
 * Reduces a hearing device to a small tab record and draws such records as a row of tabs. earTabOf
 * picks either the battery or the current program for a tab, and EarBar renders the records its
 * parent passes in. A tap on an ear tab only emits pick; the selected look moves once the parent
 * passes a new current.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { HearingDevice } from '../../link/hearing-device';
import type { LangTable } from '../../state/settings/lang';

export type BarEar = 'left' | 'right' | 'other';

/** What a tab shows below its ear letter: the battery, or an H7x OTC device's current program. */
export interface EarTab {
  ear: BarEar;
  /** Drawn in the powered-off style. */
  off: boolean;
  /**
   * Null means nothing to draw. Zero is a real level, so the template tests for null, not
   * falsiness. The fill is the level times 25, so 4 gives 100%.
   */
  battery: number | null;
  /**
   * The template looks at the battery first, so a program shows only while battery is null;
   * earTabOf sees to that.
   */
  program: { icon: string; text: string } | null;
}

/** The state label of a device's tab, as the adjustment screens show it. */
export function earTabOf(
  ear: BarEar,
  device: HearingDevice | undefined,
  langName: string,
  showState = true,
): EarTab {
  const battery =
    showState && typeof device?.batteryLevel === 'number' ? device.batteryLevel : null;
  let program: EarTab['program'] = null;
  if (showState && device?.isH7xOTC) {
    // Program numbers count from 1, the list from 0: program 3 reads entry 2. A missing, zero or
    // non-numeric value falls back to program 1.
    const number = Number(device.params?.program) || 1;
    const item = device.settings?.programs?.[number - 1] as
      | { icon?: string; display?: Record<string, string> | string }
      | undefined;
    // A text may be one string or a map by language, which falls back to en_US and then to
    // nothing. Program 2 without an entry gives "2." and an empty icon name.
    const display =
      typeof item?.display === 'string'
        ? item.display
        : (item?.display?.[langName] ?? item?.display?.['en_US'] ?? '');
    program = { icon: item?.icon ?? '', text: `${number}.${display}` };
  }
  // A missing device counts as not off, so its tab keeps the normal look.
  return {
    ear,
    off: !!device && !device.powerOn,
    battery: program ? null : battery,
    program,
  };
}

/**
 * The ear bar of the adjustment screens: a tab per ear present, left, right, then the single device. The
 * current ear takes the selected look only while both ear tabs exist; the single-device tab takes no taps.
 */
@Component({
  selector: 'app-ear-bar',
  imports: [IonIcon],
  template: `<div class="selectable-channel-bar" data-testid="ear-bar">
    @for (tab of tabs(); track tab.ear) {
      @if (tab.ear === 'other') {
        <span
          class="ear-span"
          [class]="tab.off ? 'power-off-span' : 'other-span'"
          data-testid="ear-other"
        >
          <ion-icon name="md-headset" aria-hidden="true" />
          @if (tab.battery !== null) {
            <span class="battery fa fa-battery-{{ tab.battery }}" aria-hidden="true"
              ><span [style.width.%]="tab.battery * 25"></span
            ></span>
          } @else if (tab.program) {
            <span class="program"
              ><ion-icon [name]="tab.program.icon || undefined" aria-hidden="true" />&nbsp;{{
                tab.program.text
              }}</span
            >
          }
        </span>
      } @else {
        <button
          type="button"
          class="ear-span"
          [class]="tab.off ? 'power-off-span' : tab.ear + '-span'"
          [class.selected-channel-span]="tab.ear === current() && paired()"
          [attr.aria-pressed]="paired() ? tab.ear === current() : null"
          [attr.data-testid]="'ear-' + tab.ear"
          (click)="pick.emit(tab.ear)"
        >
          <span class="letter">{{ tab.ear === 'left' ? lang()['l'] : lang()['r'] }}</span>
          @if (tab.battery !== null) {
            <span class="battery fa fa-battery-{{ tab.battery }}" aria-hidden="true"
              ><span [style.width.%]="tab.battery * 25"></span
            ></span>
          } @else if (tab.program) {
            <span class="program"
              ><ion-icon [name]="tab.program.icon || undefined" aria-hidden="true" />&nbsp;{{
                tab.program.text
              }}</span
            >
          }
        </button>
      }
    }
  </div>`,
  styleUrl: './ear-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EarBar {
  /**
   * Drawn in the order given and tracked by ear, so an ear should appear at most once.
   */
  readonly tabs = input<readonly EarTab[]>([]);
  readonly current = input<string>('left');
  readonly lang = input<LangTable>({});
  readonly pick = output<'left' | 'right'>();

  /**
   * While false, aria-pressed is null, which removes the attribute from the button.
   */
  protected readonly paired = computed(
    () => this.tabs().some((t) => t.ear === 'left') && this.tabs().some((t) => t.ear === 'right'),
  );
}
