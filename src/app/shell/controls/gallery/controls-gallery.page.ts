/*
 * Holds the state behind a page of sample controls: signals with their current values, handlers
 * that write changes back, and a capped event log that records them. The page provides its own
 * theme source, so whatever injects `THEME_SOURCE` below it follows the page's switch. The arc
 * slider is created in code after the first render, and its changes flow back through a
 * subscription. Theme classes are set on the document itself and are therefore removed when the
 * page is destroyed.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  Injectable,
  signal,
  viewChild,
  ViewContainerRef,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { BehaviorSubject } from 'rxjs';
import { HAPTICS } from '../../../platform/haptics.port';
import { SimHaptics } from '../../../platform/sim/sim-haptics';
import { ArcStepSlider } from '../arc-step-slider/arc-step-slider.component';
import { CircleProgress } from '../circle-progress/circle-progress.component';
import { CircleSlider } from '../circle-slider/circle-slider.component';
import { CompSlider } from '../comp-slider/comp-slider.component';
import { CompVSlider } from '../comp-vslider/comp-vslider.component';
import { DeviceMask } from '../fragments/device-mask.component';
import { HintLine } from '../fragments/hint-line.component';
import { LinkIcon } from '../fragments/link-icon.component';
import {
  FlexSpacer,
  HeaderPlaceholder,
  MfiBadge,
  RenderTrigger,
  RequiredMark,
} from '../fragments/view-fragments';
import { WriteProgress } from '../fragments/write-progress.component';
import { HearingId } from '../hearing-id/hearing-id.component';
import { CurveChange, QxCurve } from '../qx-curve/qx-curve.component';
import { EqualizerChange, QxEqualizer } from '../qx-equalizer/qx-equalizer.component';
import { QxOtoprint } from '../qx-otoprint/qx-otoprint.component';
import { DARK_PALETTE_CLASS, DARK_THEME, LIGHT_THEME, THEME_SOURCE, ThemeSource } from '../theme';
import * as samples from './gallery-samples';

/** The gallery's own theme, switched by its toolbar button. */
@Injectable()
class GalleryTheme implements ThemeSource {
  /**
   * Replays the current theme to each new subscriber, so a control created after a switch starts
   * with the right one.
   */
  readonly theme = new BehaviorSubject(LIGHT_THEME);
  getThemeNotify() {
    return this.theme.asObservable();
  }
}

/**
 * Every shared control in its main states, for people and browser tests to look at and drag. Development
 * builds only: the app shows it for the address `?gallery`.
 */
@Component({
  selector: 'app-controls-gallery',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    CircleSlider,
    CompSlider,
    CompVSlider,
    QxCurve,
    HearingId,
    CircleProgress,
    QxOtoprint,
    QxEqualizer,
    WriteProgress,
    HintLine,
    LinkIcon,
    DeviceMask,
    RenderTrigger,
    MfiBadge,
    RequiredMark,
    HeaderPlaceholder,
    FlexSpacer,
  ],
  providers: [GalleryTheme, { provide: THEME_SOURCE, useExisting: GalleryTheme }],
  templateUrl: './controls-gallery.page.html',
  styleUrl: './controls-gallery.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ControlsGalleryPage {
  /**
   * The same instance that `THEME_SOURCE` resolves to, because that token is provided with
   * `useExisting`. With a second instance, a switch made here would not reach the controls.
   */
  private readonly theme = inject(GalleryTheme);
  private readonly haptics = inject(HAPTICS);
  /**
   * Read as a container so that a component can be created at this place. Being a required query,
   * it throws when read before the view exists.
   */
  private readonly arcHost = viewChild.required('arcHost', { read: ViewContainerRef });

  protected readonly samples = samples;
  /**
   * Must start in step with the theme subject, which begins with the light theme.
   */
  protected readonly dark = signal(false);
  /** Ticks counted by the simulated haptics, or none on a phone. */
  protected readonly ticks =
    this.haptics instanceof SimHaptics ? this.haptics.ticks : signal<number | null>(null);
  protected readonly events = signal<string[]>([]);

  protected readonly dialSingle = signal(4);
  protected readonly dialLinked = signal<[number, number]>([5, 5]);
  protected readonly dialPair = signal<[number, number]>([3, 8]);
  protected readonly dialPairLinked = signal(false);
  protected readonly sliderVal = signal(2);
  protected readonly vsliderVal = signal(7);
  protected readonly cursor = signal({ level: 3, value: 6 });
  protected readonly arcValue = signal(2);
  /**
   * The two curves differ only at the third point, 6 against 5.
   */
  protected readonly linkedCurves = [
    [4, 5, 6, 7, 8],
    [4, 5, 5, 7, 8],
  ];
  protected readonly unlinkedCurves = [
    [3, 4, 5, 6, 7],
    [6, 6, 6, 6, 6],
  ];
  protected readonly targets = { left: [3, 4, 6, 7, 7], right: [5, 5, 6, 8, 9] };

  constructor() {
    // Waits for the first render because the `arcHost` query has no result while the constructor
    // runs.
    afterNextRender(() => {
      const arc = this.arcHost().createComponent(ArcStepSlider);
      // Passes the starting value once. Later changes to `arcValue` are not handed back to the
      // slider, as this callback does not run again.
      arc.setInput('value', this.arcValue());
      arc.instance.valueChange.subscribe((v) => {
        this.arcValue.set(v);
        this.log(`arc value ${v}`);
      });
    });
    // Both classes sit on elements outside this component, so they would outlast it and keep the
    // rest of the document dark.
    inject(DestroyRef).onDestroy(() => {
      document.body.classList.remove(DARK_THEME);
      document.documentElement.classList.remove(DARK_PALETTE_CLASS);
    });
  }

  /**
   * Works out the new state once and applies it to the signal, both document classes and the theme
   * stream, so that the four cannot drift apart.
   */
  protected toggleTheme(): void {
    const dark = !this.dark();
    this.dark.set(dark);
    // The second argument sets the class to a given state instead of flipping it, which also
    // corrects a class that was already there.
    document.body.classList.toggle(DARK_THEME, dark);
    document.documentElement.classList.toggle(DARK_PALETTE_CLASS, dark);
    this.theme.theme.next(dark ? DARK_THEME : LIGHT_THEME);
  }

  protected log(event: string): void {
    // Builds a new array, since a signal ignores an update that returns the same reference. Only
    // the newest 200 entries stay: the 201st pushes out the first.
    this.events.update((e) => [...e, event].slice(-200));
  }

  /**
   * Replaces one ear's value and keeps the other, even for the linked dial. For example,
   * `onDial('pair', 1, 9)` on [3, 8] gives [3, 9] and logs "dial-pair value1 9"; ear 0 is logged
   * as plain "value".
   */
  protected onDial(which: 'linked' | 'pair', ear: 0 | 1, v: number): void {
    const target = which === 'linked' ? this.dialLinked : this.dialPair;
    target.update((pair) => (ear === 0 ? [v, pair[1]] : [pair[0], v]));
    this.log(`dial-${which} value${ear === 0 ? '' : '1'} ${v}`);
  }

  /**
   * Logs the changed dot's value from each row of the change, joined by "/". A row's values start
   * one place after the dot index, so dot 2 is read from position 3.
   */
  protected onCurve(name: string, c: CurveChange): void {
    this.log(
      `${name} dot ${c.index} channel ${c.channel} = ${c.value.map((s) => s[c.index + 1]).join('/')}`,
    );
  }

  /**
   * Only logs the change; no signal of the page keeps the equalizer's values.
   */
  protected onEqualizer(c: EqualizerChange): void {
    this.log(`equalizer ${c.value.join('/')} channel ${c.channel}`);
  }
}
