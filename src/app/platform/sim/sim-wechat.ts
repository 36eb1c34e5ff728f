import { MiniProgramLaunch, WechatAuthAnswer, WechatPort } from '../wechat.port';

/**
 * Simulated WeChat app. It answers an authorisation with `code` and echoes the state, unless a test
 * sets `stateOverride` to answer another one. Launched mini programs are recorded.
 */
export class SimWechat implements WechatPort {
  /** The simulated phone carries the WeChat bridge unless a test takes it away. */
  available = true;
  installed = true;
  code = 'sim-wechat-user';
  stateOverride: string | null = null;
  readonly launches: MiniProgramLaunch[] = [];

  isAvailable(): boolean {
    return this.available;
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async auth(scope: string, state: string): Promise<WechatAuthAnswer> {
    if (!this.installed) throw new Error('WeChat is not installed');
    return { code: this.code, state: this.stateOverride ?? state, scope };
  }

  async launchMiniProgram(launch: MiniProgramLaunch): Promise<unknown> {
    if (!this.installed) throw new Error('WeChat is not installed');
    this.launches.push(launch);
    return { extMsg: '' };
  }
}
