import { booleanAttribute, ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A dark, half-transparent cover over a device area that takes its touches; projected content shows on top. */
@Component({
  selector: 'app-device-mask',
  template: `@if (show()) {
    <div class="mask"><ng-content /></div>
  }`,
  styles: `
    .mask {
      position: absolute;
      inset: 0;
      z-index: 10;
      display: flex;
      align-items: center;
      justify-content: center;
      flex-direction: column;
      background: rgba(0, 0, 0, 0.5);
      color: #fff;
      touch-action: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeviceMask {
  readonly show = input(false, { transform: booleanAttribute });
}
