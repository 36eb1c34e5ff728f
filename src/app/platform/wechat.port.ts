import { InjectionToken } from '@angular/core';

/** WeChat's answer to an authorisation: `code` is the authorisation code, `state` echoes the request. */
export interface WechatAuthAnswer {
  code?: string;
  state?: string;
  [field: string]: unknown;
}

export interface MiniProgramLaunch {
  /** Account id of the mini program. */
  userName: string;
  /** Page path inside it, with its query. */
  path: string;
  miniprogramType: 'release' | 'test' | 'preview';
}

/** The WeChat app on the phone. Failures reject. */
export interface WechatPort {
  /** Whether this build can reach WeChat at all (on a phone: its WeChat bridge is part of the build). */
  isAvailable(): boolean;
  isInstalled(): Promise<boolean>;
  auth(scope: string, state: string): Promise<WechatAuthAnswer>;
  launchMiniProgram(launch: MiniProgramLaunch): Promise<unknown>;
}

export const WECHAT = new InjectionToken<WechatPort>('WechatPort');
