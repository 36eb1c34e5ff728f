/*
 * Draws the left and right segment and keeps its selection in step with the parent's channel. The
 * value flows both ways: the parent's channel picks the segment, and a change of segment is
 * written back through the model.
 */
import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { IonLabel, IonSegment, IonSegmentButton } from '@ionic/angular/standalone';
import { HearingDevice } from '../../link/hearing-device';
import { earLabel } from './diagnostics-channels';

/** The two-segment left and right selector of the developer screens, bound to their channel. */
@Component({
  selector: 'app-ear-selector',
  imports: [IonSegment, IonSegmentButton, IonLabel],
  template: `<ion-segment
    [value]="channel()"
    (ionChange)="channel.set($any($event).detail.value)"
    data-testid="ear-selector"
  >
    <ion-segment-button value="left" data-testid="ear-left">
      <ion-label>{{ label(lang()['l'], left()) }}</ion-label>
    </ion-segment-button>
    <ion-segment-button value="right" data-testid="ear-right">
      <ion-label>{{ label(lang()['r'], right()) }}</ion-label>
    </ion-segment-button>
  </ion-segment>`,
  styles: `
    :host {
      display: block;
      padding: 8px 10px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EarSelector {
  readonly channel = model.required<string>();
  readonly lang = input.required<Record<string, string>>();
  /**
   * Null is allowed: the label then ends after the no-break space, with no serial.
   */
  readonly left = input<HearingDevice | null>(null);
  readonly right = input<HearingDevice | null>(null);
  /**
   * A template reaches only members of its class, so the imported function is exposed as one.
   */
  protected readonly label = earLabel;
}
