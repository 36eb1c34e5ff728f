import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonContent, IonList } from '@ionic/angular/standalone';
import { RenderTrigger } from '../../../shell/controls/fragments/view-fragments';
import { profileProblem } from '../account-forms';
import { AccountScreen } from '../account-screen';
import { profileOf, saveProfile } from '../account-steps';
import { AccountHeader, FormSubmit } from '../form-parts.component';
import { ProfileFields } from '../profile-fields.component';

/**
 * The signed-in user's name, gender and birthday, saved to the backend's user record and, once it has
 * taken them, to the local data in memory. One save at a time: the button stays locked until the answer.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-account-detail',
  imports: [AccountHeader, RenderTrigger, IonContent, IonList, ProfileFields, FormSubmit],
  templateUrl: './account-detail.page.html',
})
export class AccountDetailPage extends AccountScreen {
  readonly name = signal('');
  readonly gender = signal('');
  readonly birthday = signal('');
  readonly requesting = signal(false);

  constructor() {
    super();
    const info = this.myShares.localData.userLocalInfo;
    this.name.set(info?.fullname ?? '');
    this.gender.set(info?.gender ?? '');
    this.birthday.set(info?.born_at ?? '');
  }

  async onClickSave(): Promise<void> {
    if (this.requesting()) return;
    const problem = profileProblem({ name: this.name(), gender: this.gender() });
    if (problem) {
      this.hintKey.set(problem);
      return;
    }
    this.hintKey.set('');
    this.requesting.set(true);
    try {
      await saveProfile(this.myShares, profileOf(this.name(), this.gender(), this.birthday()));
    } catch {
      this.hintKey.set('server_problem');
      this.requesting.set(false);
      return;
    }
    this.sharedChanged();
    this.requesting.set(false);
    if (!this.destroyed) await this.dismiss();
  }
}
