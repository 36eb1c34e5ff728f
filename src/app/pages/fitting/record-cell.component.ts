/*
 * Draws one record as a cell of the grid from its inputs, without state of its own and without
 * emitting anything. The kind picks the upper part, a curve for a fitting or a bookmark with the
 * name for an archive; for a fitting the method then picks the drawing, bars for an audiogram and
 * rings for the rest. The date and the check mark are common to both kinds, and the method text is
 * added for fittings.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { HearingId } from '../../shell/controls/hearing-id/hearing-id.component';
import { QxOtoprint } from '../../shell/controls/qx-otoprint/qx-otoprint.component';
import { ListEntry, methodKey, shortDateTime } from './record-lists';

/**
 * One place of a record row: a fitting (its curve, date, method and check mark) or an archive (its name,
 * date and check mark). The row around it handles the tap.
 */
@Component({
  selector: 'app-record-cell',
  imports: [IonIcon, HearingId, QxOtoprint],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let e = entry();
    @if (kind() === 'fitting') {
      @if (e.fittingMethod !== 'audiogram') {
        <div class="rings" [style.height.px]="colHeight() + 20">
          <hearing-id
            [otograph]="e.fittingRange ?? []"
            [min]="e.minVal"
            [max]="e.maxVal"
            [width]="colWidth()"
            [height]="colHeight()"
            [leftText]="upper(lang()['l'])"
            [rightText]="upper(lang()['r'])"
            [textColor]="dark() ? '#fff' : '#000'"
            [baseColor]="dark() ? 'transparent' : '#eee'"
          />
        </div>
      } @else {
        <div class="bars">
          <!-- The start label keeps its place but is not seen; the end label names the right ear. -->
          <span class="end-label start" aria-hidden="true">{{ lang()['l'] }}</span>
          <div class="bars-fill">
            <qx-otoprint
              width="100%"
              height="100%"
              [min]="e.minVal"
              [max]="e.maxVal"
              audibleOnlyMode
              audiogramMode
              [otograph]="e.fittingRange ?? []"
            />
          </div>
          <span class="end-label end" data-testid="bars-end-label">{{ lang()['r'] }}</span>
        </div>
      }
    } @else {
      <p class="name" data-testid="mark-name-text">
        <ion-icon name="ios-bookmark" aria-hidden="true" />&nbsp;{{ e.name || 'Untitled Mark' }}
      </p>
    }
    <p class="date" data-testid="record-date">{{ date(e.dateTime) }}</p>
    @if (kind() === 'fitting') {
      <p class="method" data-testid="record-method">{{ lang()[method(e.fittingMethod)] }}</p>
    }
    <ion-icon
      [name]="selected() ? 'ios-checkmark-circle' : 'ios-checkmark-circle-outline'"
      [color]="selected() ? 'secondary' : 'primary'"
      aria-hidden="true"
    />
  `,
  styles: `
    :host {
      display: block;
      text-align: center;
      padding: 6px 4px;
    }
    .rings {
      display: flex;
      justify-content: center;
      align-items: center;
    }
    .bars {
      display: flex;
      align-items: center;
      width: 120px;
      height: 60px;
      margin: 0 auto;
      border-radius: 30px;
      overflow: hidden;
    }
    .bars-fill {
      flex: 1;
      height: 100%;
      min-width: 0;
    }
    /* Bold at this size counts as large text, which the right-ear colour is light enough for. */
    .end-label {
      padding: 0 4px;
      font-size: 19px;
      font-weight: 700;
    }
    .end-label.start {
      color: transparent;
    }
    .end-label.end {
      color: #e13345;
    }
    .name {
      white-space: nowrap;
      overflow: hidden;
      text-overflow: clip;
      margin: 4px 0;
    }
    .date,
    .method {
      margin: 2px 0;
      font-size: 0.9em;
    }
    ion-icon[name^='ios-checkmark'] {
      font-size: 24px;
    }
  `,
})
export class RecordCell {
  /**
   * Its `minVal` and `maxVal` are the scale of either drawing. A missing range is drawn as an
   * empty list, and a missing or empty name reads 'Untitled Mark'.
   */
  readonly entry = input.required<ListEntry>();
  /**
   * Given by the parent, not worked out from the entry, so it has to match the list the entry came
   * from.
   */
  readonly kind = input<'fitting' | 'mark'>('fitting');
  /**
   * Changes only the icon and its colour, which are hidden from screen readers; the grid's button
   * carries the state as `aria-pressed`.
   */
  readonly selected = input(false);
  readonly lang = input.required<Record<string, string>>();
  /**
   * Reaches the rings only; the bars look the same in both themes.
   */
  readonly dark = input(false);
  readonly colWidth = input(180);
  /**
   * 180 * 19 / 27 is about 126.7 px, and the box around the rings adds 20 px. The default does not
   * follow `colWidth`, so a parent that sets one must set the other too. The bars ignore both and
   * keep 120 by 60 px.
   */
  readonly colHeight = input((180 * 19) / 27);

  /**
   * A template reaches only members of its class, so the imported functions are held as fields.
   */
  protected readonly date = shortDateTime;
  /**
   * Gives a key into `lang`, not the text; a record without a method still gets the hearingcheck
   * key.
   */
  protected readonly method = methodKey;
  /**
   * Takes undefined because a key may be missing in `lang`; the label is then empty instead of the
   * call throwing.
   */
  protected upper(text: string | undefined): string {
    return (text ?? '').toUpperCase();
  }
}
