import { booleanAttribute, ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A form's hint as a line of text: red, blue while the input is valid, or in the text colour when plain. */
@Component({
  selector: 'app-hint-line',
  template: `@if (hint()) {
    <p class="hint" [class.valid]="valid()" [class.plain]="plain()">{{ hint() }}</p>
  }`,
  styles: `
    .hint {
      margin: 4px 0;
      font-size: 13px;
      color: #e13345;
    }
    .valid {
      color: #406fb1;
    }
    .plain {
      color: inherit;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HintLine {
  readonly hint = input<string | null | undefined>('');
  readonly valid = input(false, { transform: booleanAttribute });
  readonly plain = input(false, { transform: booleanAttribute });
}
