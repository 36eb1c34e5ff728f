import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { RecordCell } from './record-cell.component';
import { ListEntry, ListRow } from './record-lists';

/**
 * The rows of a record list, two places a row: each record a button that toggles its selection, an
 * empty place where a row has one record only, and the hint when there is no record at all.
 */
@Component({
  selector: 'app-record-grid',
  imports: [RecordCell],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (row of rows(); track $index) {
      <div class="row" data-testid="record-row">
        @for (entry of row; track $index) {
          @if (entry) {
            <button
              type="button"
              class="col"
              [class.divided]="$first && row.length === 2 && !!row[1]"
              [attr.aria-pressed]="!!selected()[entry.id]"
              [attr.data-testid]="'record-' + entry.id"
              (click)="picked.emit(entry)"
            >
              <app-record-cell
                [entry]="entry"
                [kind]="kind()"
                [selected]="!!selected()[entry.id]"
                [lang]="lang()"
                [dark]="dark()"
                [colWidth]="colWidth()"
                [colHeight]="colHeight()"
              />
            </button>
          } @else {
            <div class="col empty"></div>
          }
        }
      </div>
    } @empty {
      <p class="empty-hint" data-testid="empty-hint">{{ emptyText() }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .row {
      display: flex;
      border-bottom: 1px solid var(--ion-color-light-shade, #ddd);
    }
    .col {
      flex: 1 1 0;
      min-width: 0;
      background: none;
      border: none;
      color: inherit;
      font: inherit;
      padding: 0;
      cursor: pointer;
      &.divided {
        border-right: 1px solid var(--ion-color-light-shade, #ddd);
      }
      &.empty {
        cursor: default;
      }
    }
    .empty-hint {
      text-align: center;
      color: var(--ion-color-medium);
      margin: 24px 16px;
    }
  `,
})
export class RecordGrid {
  readonly rows = input.required<readonly ListRow[]>();
  readonly kind = input<'fitting' | 'mark'>('fitting');
  /** The selected records by id. */
  readonly selected = input.required<Record<string, ListEntry>>();
  readonly lang = input.required<Record<string, string>>();
  readonly dark = input(false);
  readonly colWidth = input.required<number>();
  readonly colHeight = input.required<number>();
  /** What shows when there is no row. */
  readonly emptyText = input.required<string>();
  /** A record was tapped. */
  readonly picked = output<ListEntry>();
}
