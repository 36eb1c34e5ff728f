import { InjectionToken } from '@angular/core';

export type ZeltChannel = 'left' | 'right';

/** One command to the paired aids; it carries only the fields its command names. */
export interface ZeltCommand {
  cmd: string;
  val?: number;
  channel?: ZeltChannel;
  /** One band or music-band number. */
  indexs?: number[];
  /** Hz, for test tones. */
  freq?: number;
  level?: number;
}

/** The aids' settings as the component reports them (gains in dB). */
export interface ZeltPairParams {
  volumeEnabled?: boolean;
  programIndex?: number;
  programNum?: number;
  /** Index 0 the overall gain, 1 to 17 the hearing bands. */
  eqsL?: number[];
  eqsR?: number[];
  /** Own volume steps, 0-based. */
  volumeL?: number;
  volumeR?: number;
  eq2Avaliable?: boolean;
  eqL250hz?: number;
  eqL750hz?: number;
  eqR250hz?: number;
  eqR750hz?: number;
  /** Index 0 the music overall level, 1 to 10 the music bands. */
  mEqsL?: number[];
  mEqsR?: number[];
  mEqOn?: number;
  a2dpMixOn?: number;
  afcOnL?: number;
  afcOnR?: number;
  earDetectOn?: number;
  [field: string]: unknown;
}

/** The paired pair as `getConnectedZELT` reports it. */
export interface ZeltPairState {
  status: 'connected' | 'disconnected' | string;
  name?: string;
  /** Percent. */
  batteryLevel?: number;
  leftBatteryLevel?: number;
  rightBatteryLevel?: number;
  powerOn?: boolean;
  params?: ZeltPairParams;
  [field: string]: unknown;
}

/** A change made on the aids themselves. */
export type ZeltNotification =
  | { action: 'modeChanged'; programIndex: number }
  | { action: 'volumeChanged'; volumeL: number; volumeR: number };

/** The native control component of the platform-paired hearing aids. */
export interface ZeltControlPort {
  init(): Promise<unknown>;
  getConnectedZELT(): Promise<ZeltPairState>;
  sendCmd(command: ZeltCommand): Promise<unknown>;
  /** Every later notification goes to the callback. */
  getNotified(callback: (notification: ZeltNotification) => void): Promise<void>;
}

/** Null when the phone build has no such component. */
export const ZELT_CONTROL = new InjectionToken<ZeltControlPort | null>('ZELTControl');
