import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonIcon, IonToggle } from '@ionic/angular/standalone';
import { HearingDevice } from '../../../link/hearing-device';
import { watchSharedState } from '../../../platform/ui-zone';
import { COMP_CFG, MoreSetting, NR_CFG, SettingEar } from './linked-settings';
import { EarLinkButton } from './ear-link-button.component';

/** The cell of a settings line that holds a control: its ear, device and colour; null holds a placeholder. */
export interface SettingCell {
  ear: SettingEar;
  device: HearingDevice;
  colour: 'left' | 'right' | 'primary';
}

/** The left and right cells of a setting's lines. */
export type SettingCells = (member: MoreSetting) => [SettingCell | null, SettingCell | null];

/** A choice made in a cell. */
export interface SettingChoice<T> {
  value: T;
  ear: SettingEar;
}

/**
 * The further settings of the classic screens, one row each while some ear offers it: loud sound
 * protection and noise reduction as a column of choices per ear with the choice's name between them,
 * feedback suppression as a switch per ear; then the button that links the ears.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-setting-rows',
  imports: [NgTemplateOutlet, IonButton, IonIcon, IonToggle, EarLinkButton],
  templateUrl: './setting-rows.component.html',
  styleUrl: './setting-rows.component.scss',
})
export class SettingRows {
  // The cells are read from the shared state: the rows follow its changes.
  protected readonly zone = watchSharedState();
  readonly lang = input.required<Record<string, string>>();
  readonly cells = input.required<SettingCells>();
  readonly linkShown = input(false);
  readonly linked = input(false);
  readonly compression = output<SettingChoice<number>>();
  readonly feedbackCancel = output<SettingChoice<boolean>>();
  readonly noiseReduction = output<SettingChoice<number>>();
  readonly linkToggle = output<void>();
  readonly compCfg = COMP_CFG;
  readonly nrCfg = NR_CFG;

  shows(member: MoreSetting): boolean {
    return this.cells()(member).some((cell) => cell !== null);
  }

  /** The device's value of a setting. */
  held(device: HearingDevice, member: MoreSetting): unknown {
    return (device.params as Record<string, unknown> | undefined)?.[member];
  }

  /** The glyph of a choice: ticked when the device holds it. */
  tick(chosen: boolean): string {
    return chosen ? 'ios-checkmark-circle' : 'ios-checkmark-circle-outline';
  }
}
