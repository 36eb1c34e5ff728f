import { HttpClient } from '@angular/common/http';
import { CipherPort } from '../platform/cipher.port';
import { DeviceInfoPort } from '../platform/device-info.port';
import { FileSystemPort } from '../platform/file-system.port';
import { NetworkStatePort } from '../platform/network-state.port';
import { SecureStoragePort } from '../platform/secure-storage.port';
import { WechatPort } from '../platform/wechat.port';

/** The collaborators of local data, the backend client, the remote configuration and WeChat. */
export interface DataDeps {
  http: HttpClient;
  files: FileSystemPort;
  cipher: CipherPort;
  secure: SecureStoragePort;
  deviceInfo: DeviceInfoPort;
  network: NetworkStatePort;
  wechat: WechatPort;
  /** Account id of the maker's WeChat mini program (a build setting). */
  wechatMiniProgramId: string;
}
