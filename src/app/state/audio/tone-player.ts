import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import {
  MEDIA_ELEMENT,
  MediaElementPort,
  SharedAudioElement,
} from '../../platform/media-element.port';
import { appLog } from '../../platform/logger';
import { PerFrequency } from '../settings/app-settings';
import { TONE_PLAYER_SLOT, ToneContext, TonePlayerShares } from './tone-player-slot';

export type { ToneContext, TonePlayerShares } from './tone-player-slot';

/** The ear of a one-ear sound: 0 is the left output channel, 1 the right. */
export type ToneChannel = 0 | 1;

export interface TonePlayerDeps {
  createContext(): ToneContext;
  /** The page's media element for the shipped sound files. */
  media: MediaElementPort;
}

/** The frequencies that have shipped sound files. */
export const SOUND_FILE_HZ = [500, 1000, 2000, 3000, 4000, 6000] as const;

const PLAIN_TONE_MS = 300;
const ONE_EAR_MS = 500;
const NOISE_BURST_MS = 500;
const DWT_PERIODS = 250;
const DWT_ONE_EAR_STEPS = 100;
const DWT_ONE_EAR_STEP_S = 0.005;
const DAMPING = 0.99;
const MASK_FACTOR = 0.1;
const NOISE_SECONDS = 3;
const FILE_START_DELAY_MS = 100;
const ZERO_FRACTION = 0.03;
const DEFAULT_AUDIO_FACTOR = 0.075;

/** Keeps a number within 0..1 (not a number: 0). */
export function unitClamp(x: number): number {
  return Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : 0;
}

/**
 * A per-frequency factor: a plain number applies to every key; a map gives the key's entry, else its
 * "default" entry, else `fallback`. An entry of 0 (or not a positive number) counts as missing.
 */
export function factorOf(
  setting: PerFrequency | undefined,
  key: number | string | null,
  fallback: number,
): number {
  if (setting === undefined || setting === null) return fallback;
  const usable = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;
  if (typeof setting === 'number') return usable(setting) ? setting : fallback;
  const own = key === null ? undefined : setting[String(key)];
  if (usable(own)) return own;
  const def = setting['default'];
  return usable(def) ? def : fallback;
}

/**
 * The tone gain of a level fraction: its square times the frequency's factor, never above 1. A factor from
 * the settings record above 1 would otherwise push the tone past full scale, where it clips.
 */
export function toneGain(fraction: number, factor: number, raw = false): number {
  const f = fraction === 0 ? ZERO_FRACTION : unitClamp(fraction);
  return unitClamp(f * f * (raw ? 1 : factor));
}

/** The gain steps of a damped tone: [seconds after the start, gain]. */
export function dampedSchedule(
  volume: number,
  steps: number,
  stepSeconds: number,
): [number, number][] {
  return Array.from({ length: steps }, (_, k) => [k * stepSeconds, volume * DAMPING ** k]);
}

/** The path of the sound file of a frequency and ear (null: both ears). */
export function soundFilePath(folder: string, hz: number, ear: 'left' | 'right' | null): string {
  const suffix = ear === 'left' ? 'l' : ear === 'right' ? 'r' : '';
  return `${folder}${hz}${suffix}.mp3`;
}

/** One sound of the audio graph while it plays. */
interface LiveSound {
  timer: ReturnType<typeof setTimeout>;
  finish(): void;
}

/**
 * The one player of the phone's test sounds: plain and damped tones on both ears or one, noise bursts, and
 * the shipped sound files through the page's media element. Every operation returns at once; graph sounds
 * end on a timer and their stream tells the frequency once they have stopped.
 *
 * One for the whole run, made when a screen first injects it, so that its code loads with the first screen that
 * plays tones; it takes its place in the app root's slot then. The audio graph opens with the first tone.
 */
// The class stays a plain one, built with its collaborators (tests build it so); Angular builds it through the
// factory, which is what keeps its code off the start path.
@Injectable({
  providedIn: 'root',
  useFactory: () => {
    const player = new TonePlayer({
      createContext: () => new AudioContext(),
      media: inject(MEDIA_ELEMENT),
    });
    inject(TONE_PLAYER_SLOT).hold(player);
    return player;
  },
})
export class TonePlayer {
  /** The audio graph context, made on first use; `deleteContext` closes it. */
  context: ToneContext | null = null;
  volume = 1;
  readonly toneType: OscillatorType = 'sine';
  readonly audioSrcPath = 'assets/sounds/';
  mediaObj: SharedAudioElement | null = null;
  playingSrc: string | null = null;
  mediaTimer: ReturnType<typeof setTimeout> | null = null;
  myShares: TonePlayerShares | null = null;
  private readonly live = new Set<LiveSound>();

  // eslint-disable-next-line @angular-eslint/prefer-inject -- plain collaborators, given by the factory above.
  constructor(private readonly deps: TonePlayerDeps) {}

  /** Graph sounds started and not yet stopped. */
  get liveSources(): number {
    return this.live.size;
  }

  setVolume(fraction: number, key: number | null = null, raw = false): void {
    const factor = this.myShares
      ? factorOf(this.myShares.settings.appSettings.toneVolumeFactor, key ?? 'default', 1)
      : 1;
    this.volume = toneGain(fraction, factor, raw);
  }

  playTone(hz: number): Observable<number> {
    return this.graphTone(hz, null, false, false, PLAIN_TONE_MS);
  }

  playDWT(hz: number): Observable<number> {
    return this.graphTone(hz, null, false, true, (DWT_PERIODS / hz) * 1000);
  }

  playToneByChannel(hz: number, channel: ToneChannel, noMask = false): Observable<number> {
    return this.graphTone(hz, channel, noMask, false, ONE_EAR_MS);
  }

  playDWTByChannel(hz: number, channel: ToneChannel, noMask = false): Observable<number> {
    return this.graphTone(hz, channel, noMask, true, ONE_EAR_MS);
  }

  playNoiseByChannel(channel: ToneChannel, level = 0.025): Observable<void> {
    const done = new Subject<void>();
    const ctx = this.ensureContext();
    const merger = ctx.createChannelMerger(2);
    const gain = ctx.createGain();
    const silent = ctx.createGain();
    gain.gain.setValueAtTime(unitClamp(level), ctx.currentTime);
    silent.gain.setValueAtTime(0, ctx.currentTime);
    const source = this.noiseSource(ctx);
    source.connect(gain);
    gain.connect(merger, 0, channel);
    silent.connect(merger, 0, channel === 1 ? 0 : 1);
    merger.connect(ctx.destination);
    source.start();
    this.track(NOISE_BURST_MS, () => {
      quietly(() => source.stop());
      quietly(() => source.disconnect());
      gain.gain.cancelScheduledValues(0);
      quietly(() => merger.disconnect());
      done.next();
      done.complete();
    });
    return done.asObservable();
  }

  playAudio(hz: number, channel: 'left' | 'right' | null, volume = 1, useSpeaker = false): void {
    const shares = this.myShares;
    let path = soundFilePath(this.audioSrcPath, hz, channel);
    // On Android the file is named from the base the web view serves the app's files from; the
    // installation folder with a "www/" subfolder that older hybrid shells used does not exist here.
    if (shares?.platform.is('android') && shares.getLocalPath) {
      path = `${shares.getLocalPath()}${path}`;
    }
    this.cancelFile();
    this.mediaTimer = setTimeout(() => {
      this.mediaTimer = null;
      this.playingSrc = path;
      const media = this.deps.media;
      const audio = media.findSharedAudio() ?? media.createSharedAudio();
      this.mediaObj = audio;
      audio.src = path;
      audio.currentTime = 0;
      // The route (loudspeaker or not) is chosen by the caller through the audio route.
      void useSpeaker;
      const factor = factorOf(
        shares?.settings.appSettings.audioVolumeFactor,
        hz,
        DEFAULT_AUDIO_FACTOR,
      );
      audio.volume = unitClamp((volume ?? 1) * factor);
      // A missing or unplayable file is silence.
      audio.play().catch((err: unknown) => appLog.debug('sound file not played', path, err));
    }, FILE_START_DELAY_MS);
  }

  stopAudio(): void {
    this.cancelFile();
    this.playingSrc = null;
    this.mediaObj = null;
  }

  /** Stops every graph sound at once and closes the context; the next sound makes a new one. */
  deleteContext(): void {
    for (const sound of [...this.live]) {
      clearTimeout(sound.timer);
      sound.finish();
    }
    const ctx = this.context;
    this.context = null;
    if (ctx?.close) {
      void ctx.close().catch((err: unknown) => appLog.debug('audio context close err', err));
    }
  }

  private cancelFile(): void {
    if (this.mediaTimer) clearTimeout(this.mediaTimer);
    this.mediaTimer = null;
    const audio = this.mediaObj;
    if (audio) {
      audio.pause();
      audio.currentTime = 0;
      audio.src = '';
    }
  }

  private ensureContext(): ToneContext {
    return (this.context ??= this.deps.createContext());
  }

  private graphTone(
    hz: number,
    channel: ToneChannel | null,
    noMask: boolean,
    damped: boolean,
    durationMs: number,
  ): Observable<number> {
    const done = new Subject<number>();
    const ctx = this.ensureContext();
    const now = ctx.currentTime;
    const volume = this.volume;
    const osc = ctx.createOscillator();
    osc.type = this.toneType;
    osc.frequency.setValueAtTime(hz, now);
    const gain = ctx.createGain();
    osc.connect(gain);
    if (!damped) gain.gain.setValueAtTime(volume, now);
    else {
      const steps =
        channel === null
          ? dampedSchedule(volume, DWT_PERIODS, 1 / hz)
          : dampedSchedule(volume, DWT_ONE_EAR_STEPS, DWT_ONE_EAR_STEP_S);
      for (const [t, g] of steps) gain.gain.setValueAtTime(g, now + t);
    }
    let out: AudioNode = gain;
    let mask: AudioBufferSourceNode | null = null;
    if (channel !== null) {
      const merger = ctx.createChannelMerger(2);
      const other = ctx.createGain();
      gain.connect(merger, 0, channel);
      other.connect(merger, 0, channel === 1 ? 0 : 1);
      if (noMask) other.gain.setValueAtTime(0, now);
      else {
        other.gain.setValueAtTime(MASK_FACTOR * volume, now);
        mask = this.noiseSource(ctx);
        mask.connect(other);
        mask.start();
      }
      out = merger;
    }
    out.connect(ctx.destination);
    osc.start();
    this.track(durationMs, () => {
      quietly(() => osc.stop());
      quietly(() => osc.disconnect(gain));
      gain.gain.cancelScheduledValues(0);
      if (mask) quietly(() => mask.stop());
      quietly(() => out.disconnect(ctx.destination));
      done.next(hz);
      done.complete();
    });
    return done.asObservable();
  }

  /** Runs `finish` after `ms`, or at once when the context is deleted first. */
  private track(ms: number, finish: () => void): void {
    const sound: LiveSound = {
      timer: setTimeout(() => sound.finish(), ms),
      finish: () => {
        if (!this.live.delete(sound)) return;
        finish();
      },
    };
    this.live.add(sound);
  }

  /** Three seconds of white noise, each sample uniform in [-1, 1), played once from its start. */
  private noiseSource(ctx: BaseAudioContext): AudioBufferSourceNode {
    const length = Math.round(NOISE_SECONDS * ctx.sampleRate);
    const buffer = ctx.createBuffer(1, length, ctx.sampleRate);
    const data = buffer.getChannelData(0);
    for (let i = 0; i < length; i++) data[i] = Math.random() * 2 - 1;
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    return source;
  }
}

/** Node calls on a closed context may throw; the sound is over either way. */
function quietly(fn: () => void): void {
  try {
    fn();
  } catch {
    /* already stopped */
  }
}
