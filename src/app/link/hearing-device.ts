import { DeviceParams, ParamSynced } from './device-params';
import type { VkRegisters } from './vk-register-names';

export type DeviceChannel = 'left' | 'right' | 'other' | 'zelt';
export type DeviceStatus = 'connecting' | 'connected' | 'disconnected';

/** The product entry's settings of a device; the keys below are the ones the link reads. */
export interface DeviceSettings {
  /** The program items of the product; their shape belongs to the shared state. */
  programs?: object[];
  /** A read begins by leaving the forced hearing-aid mode. */
  forceHAModeEnabled?: boolean;
  /** A read sends the unmute code before the power-on code. */
  muteCodeEnabled?: boolean;
  /** The read code goes out as one two-byte packet. */
  read2?: boolean;
  /** The read code goes out twice. */
  doubleRead?: boolean;
  /** No version request follows a parameter reply. */
  skipVersion?: boolean;
  /** Power is switched with the mute codes. */
  muteAsPowerOff?: boolean;
  /** The locate beep: the beep code (true), or the program code ("program"). */
  shortBeepCodeEnabled?: boolean | 'program';
  [key: string]: unknown;
}

/**
 * One hearing aid, found or connected. A device with none of the family flags is a classic device, whose
 * dialect the link takes from `firmware` and `wdrc` of its `params`; KEMB devices carry no flag either.
 */
export interface HearingDevice {
  /** Peripheral id: the Bluetooth address on Android, the peripheral UUID on iOS. */
  id: string;
  /** Name shown to the user. */
  name: string;
  /** The advertised name as the family parser left it. */
  _name?: string;
  productName?: string;
  /** Product id, the key of the product map. */
  pid?: string;
  /** Serial number; key of the device's records. May be empty. */
  sn?: string;
  /** Last four characters of the serial source. May be empty. */
  displaySn?: string;
  rssi?: number;
  /** A Gx58 device already connected to the iPhone. */
  iosConnected?: boolean;
  channel?: DeviceChannel;
  /** The device fixes its own ear. */
  preChanneled?: boolean;
  /** Set: a single device serving both ears. */
  channelType?: unknown;
  settings?: DeviceSettings;
  /** A hearing aid made for iPhone. */
  mfi?: unknown;
  /** Wake-up code before and sleep code after each read. */
  needSleep?: boolean;
  /** Heartbeat every 2500 ms while connected. */
  needHeartBeat?: boolean;

  isGx58Flag?: boolean;
  isH7xOTC?: boolean;
  isZQ?: boolean;
  isTarnwell?: boolean;
  isKEMR?: boolean;
  isVK?: boolean;
  isZELT?: boolean;

  /** VK only: length in bytes of the register image a read collects. */
  readParamLen?: number;
  status?: DeviceStatus;
  powerOn?: boolean;
  /** 0 to 4, in quarters. */
  batteryLevel?: number;
  params?: DeviceParams;
  paramSynced?: ParamSynced;
  /** A write failed since the last read: `params` may hold values the aid did not take. */
  paramsUnconfirmed?: boolean;
  lastParamSyncedProgram?: number | null;
  /** The three version numbers as received. */
  versionDetail?: number[];
  /** The device takes the ten-level tone codes rather than the seven-level ones. */
  dwtFlag?: boolean;
  /** VK register values by register name. */
  vkRegMap?: VkRegisters;
  volumeEnabled?: boolean;
  selectedHearingLossType?: string;
  /** Usage log of the "professional" demo kind. */
  datalog?: { programs: number[] };
  /** A read was resent once during this connection. */
  secondShotForRead?: boolean;
}
