import { booleanAttribute, ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '../../ionic-elements';
import { addIcons, iconFile } from '../../icons';

/** The chain while both ears are linked, the broken chain while they are not. */
@Component({
  selector: 'app-link-icon',
  imports: [IonIcon],
  template: `@if (linked()) {
      <ion-icon aria-hidden="true" name="link" class="linked" />
    } @else {
      <ion-icon aria-hidden="true" name="unlink" class="unlinked" />
    }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LinkIcon {
  readonly linked = input(false, { transform: booleanAttribute });

  constructor() {
    addIcons({ link: iconFile('link'), unlink: iconFile('unlink') });
  }
}
