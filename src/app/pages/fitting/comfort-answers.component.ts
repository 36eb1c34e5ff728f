/*
 * Draws the answer buttons from the search state handed in and reports each click through an
 * output, keeping no state of its own. The parent works out the next search state and passes it
 * back in, which decides the buttons shown for the next point.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular/standalone';
import { ComfortState } from '../../state/fitting/comfort-search';

/**
 * The answers of a comfort-range fitting: Too loud and Too soft side by side (the one the search has ruled
 * out for the point hidden), Comfortable below them.
 */
@Component({
  selector: 'app-comfort-answers',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let s = search();
    <div class="answers" [class.gap]="!s.hasComfortFlag || s.comfortFlag === ''">
      @if (!(s.comfortFlag === 'low' && s.hasComfortFlag)) {
        <ion-button
          fill="outline"
          color="danger"
          [disabled]="disabled()"
          (click)="tooLoud.emit()"
          data-testid="fitting-loud"
          >{{ lang()['too_loud'] }}</ion-button
        >
      }
      @if (!(s.comfortFlag === 'high' && s.hasComfortFlag)) {
        <ion-button
          fill="outline"
          color="primary"
          [disabled]="disabled()"
          (click)="tooSoft.emit()"
          data-testid="fitting-soft"
          >{{ lang()['too_soft'] }}</ion-button
        >
      }
    </div>
    <ion-button
      expand="block"
      color="primary"
      [disabled]="disabled()"
      (click)="comfortable.emit()"
      data-testid="fitting-comfortable"
    >
      <ion-icon slot="start" name="thumbs-up-outline" aria-hidden="true" />{{
        lang()['comfortable']
      }}
    </ion-button>
  `,
  styles: `
    :host {
      display: block;
    }
    .answers {
      display: flex;
      ion-button {
        flex: 1;
      }
      &.gap {
        gap: 10px;
      }
    }
  `,
})
export class ComfortAnswers {
  /**
   * `comfortFlag` counts only while `hasComfortFlag` is true: 'low' then removes Too loud and
   * 'high' removes Too soft. With 'low' but `hasComfortFlag` false, both stay, with the 10px gap
   * between them.
   */
  readonly search = input.required<ComfortState>();
  /**
   * Locks all three buttons together; a locked button stays in place, unlike a ruled-out one,
   * which leaves the template.
   */
  readonly disabled = input.required<boolean>();
  readonly lang = input.required<Record<string, string>>();
  /**
   * Carries no value, like the other two outputs, so the listener must take the point and level
   * from its own state.
   */
  readonly tooLoud = output();
  readonly tooSoft = output();
  readonly comfortable = output();
}
