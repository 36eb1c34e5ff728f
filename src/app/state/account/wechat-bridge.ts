import { WechatAuthAnswer, WechatPort } from '../../platform/wechat.port';
import { appLog } from '../../platform/logger';
import { Logger } from '../logger';
import { randomHex } from '../random-text';

const STATE_PREFIX = 'dorvik_';

/** The WeChat calls of the login, product and service screens. */
export class WechatBridge {
  constructor(
    private readonly wechat: WechatPort,
    /** Account id of the maker's mini program (a build setting). */
    private readonly miniProgramId: string,
    private readonly log: Logger = appLog,
  ) {}

  isInstalled(): Promise<boolean> {
    return this.wechat.isInstalled();
  }

  /** Authorises with a fresh, unguessable state text; an answer with another state rejects. */
  async auth(): Promise<WechatAuthAnswer> {
    const state = newState();
    const answer = await this.wechat.auth('snsapi_userinfo', state);
    if (answer?.state !== state) {
      this.log.warn('Wechat Auth State is not match: ' + state);
      throw new Error('WeChat answered another state');
    }
    return answer;
  }

  /** Opens the product page of the maker's shop; rejects without a value when it cannot. */
  openPelmaroMiniProgram(goodsId: string | number): Promise<unknown> {
    return this.open('pages/product/product-details?goods_id=' + goodsId);
  }

  openPelmaroMiniProgramInServicePage(): Promise<unknown> {
    return this.open('pages/appointment/appointment');
  }

  private open(path: string): Promise<unknown> {
    return this.wechat
      .launchMiniProgram({ userName: this.miniProgramId, path, miniprogramType: 'release' })
      .catch(() => Promise.reject());
  }
}

function newState(): string {
  return STATE_PREFIX + randomHex(16);
}
