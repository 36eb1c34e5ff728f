import { Capacitor, registerPlugin } from '@capacitor/core';
import { MiniProgramLaunch, WechatAuthAnswer, WechatPort } from '../wechat.port';

/** The native WeChat plugin of the phone build, registered under the name "Wechat". */
interface WechatPlugin {
  isInstalled(): Promise<{ installed: boolean }>;
  auth(options: { scope: string; state: string }): Promise<WechatAuthAnswer>;
  launchMiniProgram(options: MiniProgramLaunch): Promise<Record<string, unknown>>;
}

const Wechat = registerPlugin<WechatPlugin>('Wechat');

export class CapacitorWechat implements WechatPort {
  isAvailable(): boolean {
    return Capacitor.isPluginAvailable('Wechat');
  }
  /** A build without the plugin cannot open WeChat: it counts as not installed, so screens say so. */
  async isInstalled(): Promise<boolean> {
    if (!this.isAvailable()) return false;
    return (await Wechat.isInstalled()).installed;
  }
  auth(scope: string, state: string): Promise<WechatAuthAnswer> {
    return Wechat.auth({ scope, state });
  }
  launchMiniProgram(launch: MiniProgramLaunch): Promise<unknown> {
    return Wechat.launchMiniProgram(launch);
  }
}
