import { booleanAttribute, ChangeDetectionStrategy, Component, input } from '@angular/core';

/** An empty element that makes older Android web views redraw the screen once it has appeared. */
@Component({
  selector: 'app-render-trigger',
  template: `@if (show()) {
    <div class="android-old-version-render-trigger"></div>
  }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RenderTrigger {
  /** The screen's `_showFlag`. */
  readonly show = input(false, { transform: booleanAttribute });
}

/** An empty, borderless header button without action, keeping a header balanced where no real button stands. */
@Component({
  selector: 'app-header-placeholder',
  template: `<button type="button" class="channel-link" tabindex="-1" aria-hidden="true"></button>`,
  styles: `
    .channel-link {
      min-width: 44px;
      min-height: 32px;
      border: none;
      background: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeaderPlaceholder {}

/** Takes up the free width of its row. */
@Component({
  selector: 'app-flex-spacer',
  template: '',
  styles: `
    :host {
      display: block;
      flex: 1 1 auto;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FlexSpacer {}

/** A fixed gap: 10 px wide, or 25 px high. */
@Component({
  selector: 'app-fixed-spacer',
  template: '',
  styles: `
    :host {
      display: block;
      flex: none;
    }
    :host(.wide) {
      width: 10px;
    }
    :host(.tall) {
      height: 25px;
    }
  `,
  host: { '[class.wide]': "size() === 'wide'", '[class.tall]': "size() === 'tall'" },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FixedSpacer {
  readonly size = input<'wide' | 'tall'>('wide');
}

/** An empty element 5 px high. */
@Component({
  selector: 'app-padder',
  template: '',
  host: { class: 'padder' },
  styles: `
    :host {
      display: block;
      height: 5px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Padder {}

/** Fills the missing half of a two-column row. */
@Component({
  selector: 'app-empty-col',
  template: '',
  host: { class: 'my-col' },
  styles: `
    :host {
      display: block;
      flex: 1 1 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmptyCol {}

/** The "MFi" badge of a device whose product entry marks it so. */
@Component({
  selector: 'app-mfi-badge',
  template: `@if (mfi()) {
    <span class="badge">MFi</span>
  }`,
  styles: `
    .badge {
      display: inline-block;
      padding: 1px 5px;
      border-radius: 8px;
      background: #406fb1;
      color: #fff;
      font-size: 10px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MfiBadge {
  readonly mfi = input(false, { transform: booleanAttribute });
}

/** "*" after the label of a field the user must fill in. */
@Component({
  selector: 'app-required-mark',
  template: `@if (show()) {
    <span class="required">*</span>
  }`,
  styles: `
    .required {
      color: #e13345;
      margin-left: 2px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RequiredMark {
  readonly show = input(false, { transform: booleanAttribute });
}
