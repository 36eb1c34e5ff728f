/*
 * Joins the subtitle view to a single SubtitleListening, which owns the timers, the permission
 * step and the recogniser. Recognised text goes into the shared subtitle pool, and the listening
 * object reports each change through a callback that raises a version signal. The getters read by
 * the view depend on that signal, so the array can be changed in place. The recogniser is fetched
 * once in the constructor, and destroying the component ends any open window.
 */
import { DateTimePipe } from '../../shared/date-time.pipe';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons/components';
import { mic } from 'ionicons/icons';
import { SPEECH_RECOGNITION } from '../../../platform/speech-recognition.port';
import { watchSharedState } from '../../../platform/ui-zone';
import { Overlays } from '../../../shell/overlays';
import { SUBTITLE_SHARES } from './subtitle-shares';
import { SubtitleListening, showsDateHeader } from './subtitle-listening';

/**
 * The subtitle screen: what somebody says into the phone is recognised (in Mandarin) and added as a bubble to
 * the run's subtitles, one 60-second listening window at a time.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-subtitle-assist',
  imports: [
    DateTimePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonFooter,
    IonIcon,
  ],
  templateUrl: './subtitle-assist.page.html',
  styleUrl: './subtitle-assist.page.scss',
})
export class SubtitleAssistPage {
  readonly myShares = inject(SUBTITLE_SHARES);
  private readonly overlays = inject(Overlays);
  /** Bumped on every change of the listening state or the subtitles, so the view redraws. */
  protected readonly version = signal(0);
  readonly _showFlag = signal(false);
  readonly showsDateHeader = showsDateHeader;

  /**
   * Must stay below `myShares`: field initialisers run in order, and this one reads the pool and
   * the platform at once.
   */
  readonly listening = new SubtitleListening({
    pool: this.myShares.subtitlePool,
    zone: watchSharedState(),
    isAndroid: this.myShares.platform.is('android'),
    systemAlert: (message) => globalThis.alert(message),
    notAvailable: () => void this.showNotAvailable(),
    changed: () => this.version.update((n) => n + 1),
  });

  constructor() {
    addIcons({ 'ios-mic': mic });
    const source = inject(SPEECH_RECOGNITION);
    // A source that fails is handled like one without a recogniser: null leaves the button
    // disabled and raises no alert.
    void source().then(
      (service) => this.listening.checkAvailability(service),
      () => this.listening.checkAvailability(null),
    );
    inject(DestroyRef).onDestroy(() => this.listening.destroy());
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  get pool() {
    // Reading the signal ties the view to it. The pool is the same array after every push, so its
    // identity alone would not cause an OnPush redraw.
    this.version();
    return this.myShares.subtitlePool;
  }

  get state() {
    this.version();
    const l = this.listening;
    // A snapshot of plain fields, which are not signals themselves; `enabled` turns true once the
    // availability check has accepted a recogniser.
    return { listening: l.listening, countDown: l.countDown, enabled: l.subtitleAssist !== null };
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
  }

  onStartListen(): void {
    void this.listening.onStartListen();
  }

  dismiss(): void {
    void this.overlays.modals.dismiss();
  }

  private async showNotAvailable(): Promise<void> {
    const alert = await this.overlays.alerts.create({
      header: this.lang['hint'],
      message: this.lang['subtitle_assistance_not_available'],
      backdropDismiss: false,
      buttons: [this.lang['ok']],
    });
    await alert.present();
  }
}
