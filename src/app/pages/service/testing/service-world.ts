/*
 * Builds the surroundings a service screen runs in under test and hands back both the doubles and
 * a `create` that mounts a component with them as providers. A test steers the record calls by
 * changing `answers`, which the doubles read at the moment of each call, so an outcome can change
 * between two calls. The returned objects are the very ones the providers hold: change their
 * fields in place, then read the effects from `toasts` or `writes`.
 */
import { Type } from '@angular/core';
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import { NETWORK_STATE } from '../../../platform/network-state.port';
import { EN_US } from '../../../shell/lang/en-us';
import { Overlays } from '../../../shell/overlays';
import { ScreenOpener } from '../../../shell/screen-opener';
import { fakeAlerts } from '../../../shell/testing/fake-alerts';
import {
  answerWith as answer,
  createScreen,
  CallAnswer,
  fakeActionSheets,
  fakeModals,
  fakeScreenOpener,
} from '../../../shell/testing/fake-screen-doubles';
import type { RemoteFittingRequest } from '../../../state/records/records';
import { PlainRecord } from '../../../state/utils';
import { SERVICE_SHARES, ServiceDevice } from '../service-shares';

/** For the service screens' tests: a shared-state double, the overlays, the network and the screen opener. */
export function serviceWorld(
  options: {
    login?: boolean;
    fitter?: boolean;
    current?: RemoteFittingRequest | null;
    archived?: RemoteFittingRequest | null;
    /** Whether this build carries the WeChat plugin (default yes). */
    wechat?: boolean;
  } = {},
) {
  // An entry holds either `ok` with the value or `fail` with what is thrown. `byId` is a queue
  // instead: each lookup takes the next entry, and an empty queue fails the lookup.
  const answers = {
    put: { ok: {} } as CallAnswer,
    post: { ok: {} } as CallAnswer,
    del: { ok: {} } as CallAnswer,
    byId: [] as CallAnswer[],
    sync: { ok: {} } as CallAnswer,
    search: { ok: [] as RemoteFittingRequest[] } as CallAnswer,
  };
  const records = {
    remoteFittingRequestRec: options.current ?? null,
    archiveFittingRequestRec: options.archived ?? null,
    fittingRequestList: [] as RemoteFittingRequest[],
    fittingFinishList: [] as RemoteFittingRequest[],
    syncRemoteFittingRequest: vi.fn(async () => {
      // Success leaves the records as they are, so a test that expects another current request
      // after a sync sets `remoteFittingRequestRec` itself.
      if ('fail' in answers.sync) throw answers.sync.fail;
    }),
    syncFittingRequestList: vi.fn(async () => {
      if ('fail' in answers.search) {
        // Both lists are emptied before the throw, so a screen that catches the failure finds no
        // entries of an earlier search.
        records.fittingRequestList = [];
        records.fittingFinishList = [];
        throw answers.search.fail;
      }
      const items = answers.search.ok as RemoteFittingRequest[];
      // Every status other than `pending` counts as finished: two pending requests and one with
      // another status give lists of 2 and 1. Both arrays are replaced, so one taken before the
      // call goes stale.
      records.fittingRequestList = items.filter((r) => r.status === 'pending');
      records.fittingFinishList = items.filter((r) => r.status !== 'pending');
    }),
    getFittingRequestById: vi.fn((_id: number | string) =>
      answer(answers.byId.shift() ?? { fail: new Error('no answer') }),
    ),
    deleteRemoteFittingRequest: vi.fn((_id: number | string) => answer(answers.del)),
    postRemoteFittingRequest: vi.fn((_sn: string, _d: PlainRecord) => answer(answers.post)),
    updateRemoteFittingRequest: vi.fn(
      (_id: number | string, _sn: string, _d: PlainRecord, _status?: string) => answer(answers.put),
    ),
  };
  // Plain subjects replay nothing: emit only once the screen has subscribed, or the event is lost.
  const afterLogin = new Subject<void>();
  const afterSync = new Subject<void>();
  const afterLogout = new Subject<void>();
  // `isLogin` looks at `options.login` on each call, while `fitterFlag` is fixed here and changes
  // only through the returned `login`.
  const login = { isLogin: () => !!options.login, fitterFlag: !!options.fitter };
  const writes: [string, PlainRecord][] = [];
  const session: { curSession: { demoMode?: boolean; connectedDevices: ServiceDevice[] } | null } =
    {
      curSession: null,
    };
  const wechat = {
    // As the phone's adapter answers: a build without the plugin has no WeChat installed.
    isInstalled: vi.fn(async () => options.wechat ?? true),
    openPelmaroMiniProgramInServicePage: vi.fn(async () => undefined),
  };
  const shares = {
    langService: { lang: { ...(EN_US as Record<string, string>) } },
    loginState: login,
    auth: {
      afterLogin$: afterLogin.asObservable(),
      afterFittingRequestSync$: afterSync.asObservable(),
      afterLogout$: afterLogout.asObservable(),
      showOffLineHint: vi.fn(async () => undefined),
    },
    records: { load: vi.fn(async () => records), loaded: records },
    session,
    programSync: {
      // Keeps the given object itself, not a copy, so later changes to it show in `writes` too.
      syncDeviceParams: (channel: string, given: unknown) =>
        void writes.push([channel, given as PlainRecord]),
    },
    wechat,
  };
  // An object rather than a bare boolean, so that setting `connected` after `create` reaches the
  // next `getStatus` call.
  const network = { connected: true };
  const alerts = fakeAlerts();
  const toasts: string[] = [];
  const { sheets, actionSheets, tapSheet } = fakeActionSheets();
  const modal = fakeModals();
  /** What each opened screen closes with, by name; a screen named in `held` stays open until its resolver is called. */
  const { screens, opened, results, held, holdOpen } = fakeScreenOpener();

  function create<T>(component: Type<T>, props: Partial<T> = {}) {
    return createScreen(
      component,
      [
        { provide: SERVICE_SHARES, useValue: shares },
        {
          provide: Overlays,
          useValue: {
            alerts,
            actionSheets,
            modals: modal,
            toasts: {
              // A toast is recorded when presented; one that is only created leaves no trace.
              create: async (opts: { message: string }) => ({
                present: async () => void toasts.push(opts.message),
              }),
            },
          },
        },
        { provide: ScreenOpener, useValue: screens },
        {
          provide: NETWORK_STATE,
          useValue: { getStatus: async () => ({ connected: network.connected }) },
        },
      ],
      props,
    );
  }

  return {
    shares,
    records,
    answers,
    login,
    session,
    writes,
    wechat,
    network,
    alerts,
    toasts,
    sheets,
    tapSheet,
    modal,
    screens,
    opened,
    results,
    held,
    holdOpen,
    afterLogin,
    afterSync,
    afterLogout,
    create,
  };
}
