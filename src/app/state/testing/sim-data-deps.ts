/*
 * Assembles the data services' dependencies from in-memory and simulated ports, new on each call,
 * so nothing stored by one test reaches the next; the cipher comes from the web platform code
 * instead.
 */
import { HttpClient } from '@angular/common/http';
import { MemoryFileSystem } from '../../platform/sim/memory-file-system';
import { MemorySecureStorage } from '../../platform/sim/memory-secure-storage';
import { SimDeviceInfo } from '../../platform/sim/sim-device-info';
import { SimNetworkState } from '../../platform/sim/sim-network-state';
import { SimWechat } from '../../platform/sim/sim-wechat';
import { OpensslCipher } from '../../platform/web/openssl-cipher';
import { DataDeps } from '../data-deps';

/** Simulated data ports; tests that do not talk to the backend may leave the HTTP client out. */
export function simDataDeps(http: HttpClient = {} as HttpClient): DataDeps {
  // The default client is an empty object behind a cast, so calling a request method on it throws
  // a TypeError.
  return {
    http,
    files: new MemoryFileSystem(),
    cipher: new OpensslCipher(),
    secure: new MemorySecureStorage(),
    deviceInfo: new SimDeviceInfo(),
    network: new SimNetworkState(),
    wechat: new SimWechat(),
    wechatMiniProgramId: 'gh_test',
  };
}
