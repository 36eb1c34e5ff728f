import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { menuController } from '../ionic-core-parts';
import { IonContent, IonHeader, IonIcon, IonToolbar } from '../ionic-elements';
import {
  IonAvatar,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonRadio,
  IonRadioGroup,
} from '../menu-elements';
import { EXTERNAL_PAGES } from '../../platform/external-pages.port';
import { appLog } from '../../platform/logger';
import { watchSharedState } from '../../platform/ui-zone';
import { Overlays } from '../overlays';
import { ScreenOpener } from '../screen-opener';
import { MenuUserInfo, SHELL_SHARES } from '../shell-shares';
import { remarkThemeChoice } from '../theme/theme-switcher';

/** One row of the side menu's page list. */
export interface MenuPageEntry {
  id: string;
  icon?: string;
  /** Text key of the row. */
  title: string;
  noDetail?: boolean;
  hidden?: boolean;
  handler?: () => unknown;
}

/**
 * The side menu's content: the signed-in user's row and the account actions, the theme choice, the user guide,
 * the subtitles and the page list. The app root builds it in a deferred block, so its code loads after the first
 * screen; the theme choice itself goes to the root, which owns the theme.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-side-menu',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonAvatar,
    IonListHeader,
    IonRadio,
    IonRadioGroup,
  ],
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
  // The menu's header and content stay the menu's own rows, as if written in it directly.
  host: { style: 'display: contents' },
})
export class SideMenu {
  readonly myShares = inject(SHELL_SHARES);
  private readonly pagesPort = inject(EXTERNAL_PAGES);
  private readonly alerts = inject(Overlays).alerts;
  private readonly screens = inject(ScreenOpener);
  private readonly menu = menuController;
  // The rows read the shared state straight from the services.
  private readonly zone = watchSharedState();
  private readonly view = inject(ChangeDetectorRef);

  /** The logo stands where the bar's title would be (iOS). */
  readonly ios = input(false);
  /** The theme chosen in the menu: "light", "dark" or "auto". */
  readonly themeChange = output<string>();

  readonly pages: MenuPageEntry[] = [
    {
      id: 'about',
      icon: 'information-circle',
      title: 'about',
      noDetail: true,
      handler: () => this.showAboutPage(),
    },
  ];

  private readonly themeGroup = viewChild('themeGroup', {
    read: ElementRef<HTMLIonRadioGroupElement>,
  });

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  /**
   * Each time the menu opens its rows are brought up to date (the account state can change without a run in the
   * UI zone, a sign-out for one) and the theme radios show the stored choice.
   */
  onOpen(): void {
    this.view.markForCheck();
    remarkThemeChoice(
      this.themeGroup()?.nativeElement,
      this.myShares.localData.userLocalInfo?.theme,
    );
  }

  /** The heading of the signed-in user's row: the first of name, nickname, phone and e-mail that is set. */
  userTitle(info: MenuUserInfo | null): string {
    return info?.fullname || info?.nickname || info?.phone || info?.email || '';
  }

  showAboutPage(): void {
    void this.screens.openModal('AboutPage', undefined, this.lang['about']);
  }

  async onClickLogin(): Promise<void> {
    await this.menu.close();
    await this.screens.openModal('LoginPage', undefined, this.lang['login']);
  }

  onClickRegister(): void {
    void this.screens.openModal('RegisterPage', undefined, this.lang['register']);
  }

  /** The account options open only after a sign-in with password (scope "basic"). */
  onClickLoginUser(): void {
    if (this.myShares.localData.userLocalInfo?.scope === 'basic')
      void this.screens.openModal('AccountOptionPage', undefined, this.lang['account']);
  }

  /** Opens the in-memory cart (no control of this build offers it). */
  onClickCart(): void {
    void this.screens.openModal('CartPage', undefined, this.lang['cart']);
  }

  async onClickLogout(): Promise<void> {
    const lang = this.myShares.langService.lang;
    const question = await this.alerts.create({
      header: lang['confirm'],
      message: lang['logout_confirm'],
      backdropDismiss: false,
      buttons: [
        { text: lang['no'], role: 'cancel' },
        { text: lang['yes'], handler: () => void this.logout(lang) },
      ],
    });
    await question.present();
  }

  onUserGuide(): void {
    const url = this.myShares.settings.appSettings.userGuideUrl;
    if (url) void this.pagesPort.open(url);
  }

  onClickSpeech(): void {
    void this.screens.openModal('SubtitleAssistPage');
  }

  private async logout(lang: Record<string, string>): Promise<void> {
    try {
      await this.menu.close();
    } catch {
      return;
    }
    try {
      await this.myShares.auth.logout();
    } catch (err) {
      appLog.log('login out err: ', err);
      return;
    }
    const done = await this.alerts.create({
      header: lang['hint'],
      message: lang['logout_success'],
      backdropDismiss: false,
      buttons: [lang['ok']],
    });
    await done.present();
  }
}
