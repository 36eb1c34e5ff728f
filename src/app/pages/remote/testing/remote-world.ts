/*
 * Builds the surroundings in which the remote screens run in tests, with no backend or real
 * overlays. Screens made by `create` receive the doubles through the same injection tokens as in
 * the app. The returned objects are the ones the screens use, so a test can change an answer or a
 * shared value after setup and later inspect the calls.
 */
import { Type } from '@angular/core';
import { Subject } from 'rxjs';
import { vi } from 'vitest';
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
import { UserLocalInfo } from '../../../state/records/user-local-info';
import { PlainRecord } from '../../../state/utils';
import { REMOTE_SHARES } from '../remote-shares';

/** For the remote-fitting screens' tests: a shared-state double, the overlays and the screen opener. */
export function remoteWorld(
  options: {
    /**
     * Null and a missing value both become an empty record.
     */
    userLocalInfo?: UserLocalInfo | null;
    /**
     * Left out, it makes `remoteFittingSteps` return undefined, as if no steps had been cached.
     */
    cache?: Record<string, unknown>[];
    otoRecords?: PlainRecord[];
  } = {},
) {
  // The mocks read these entries at call time, so a test can replace one, such as `answers.put`,
  // at any moment before the call it should affect.
  const answers = {
    search: { ok: { items: [{ id: 5 }] } } as CallAnswer,
    details: { ok: { id: 5, details: { questions: [] } } } as CallAnswer,
    post: { ok: {} } as CallAnswer,
    put: { ok: {} } as CallAnswer,
    del: { ok: {} } as CallAnswer,
  };
  // The post mock echoes the serial and details it was given under id 77 with status pending. What
  // `answers.post` holds under `ok` is therefore not used; only a `fail` entry changes the
  // outcome.
  const records = {
    getRemoteFittingQuestionnaireInfo: vi.fn(() => answer(answers.search)),
    getQuestionnaireDetails: vi.fn((_id: number | string) => answer(answers.details)),
    postRemoteFittingRequest: vi.fn((sn: string, details: PlainRecord) =>
      answer(
        'fail' in answers.post
          ? answers.post
          : { ok: { id: 77, status: 'pending', product_sn: sn, details } },
      ),
    ),
    updateRemoteFittingRequest: vi.fn(
      (_id: number | string, _sn: string, _d: PlainRecord, _status?: string) => answer(answers.put),
    ),
    deleteRemoteFittingRequest: vi.fn((_id: number | string) => answer(answers.del)),
  };
  // A plain Subject does not replay, so a test must emit after the screen has subscribed.
  const selectOto = new Subject<{ otoRecord?: PlainRecord }>();
  // Gains one entry per save, newest last. Saving does not alter `cache`, so a later read still
  // gives the initial steps.
  const saved: Record<string, unknown>[][] = [];
  const shares = {
    langService: { lang: { ...(EN_US as Record<string, string>) }, langName: 'en_US' },
    records: { load: vi.fn(async () => records) },
    localData: {
      userLocalInfo: (options.userLocalInfo ?? {}) as UserLocalInfo | null,
      cache: options.cache,
      // Reads `cache` through `this`, so it must be called on `localData`; a test may also assign
      // a new cache there.
      remoteFittingSteps() {
        return this.cache;
      },
      saveRemoteFittingSteps: (steps: Record<string, unknown>[]) => void saved.push(steps),
    },
    streams: { getSelectOtoNotify: () => selectOto.asObservable(), selectedTheme: 'light-theme' },
    hearingResults: {
      myOtoRecords: (options.otoRecords ?? []) as PlainRecord[],
      // Returns a copy with a fixed category, which leaves the test's own record unchanged.
      prepareOtoRecord: (r: PlainRecord) => ({ ...r, category: 'mild' }),
    },
    fittingRecords: {
      // Only serial 'SN-L-0001' has a fitting record, so both outcomes can be tested by choice of
      // serial.
      getLatestFittingRecOfDevice: (d: { sn?: string }) =>
        d.sn === 'SN-L-0001' ? { date: 5, params: { bands: [5] } } : undefined,
    },
    session: {
      curSession: null as { connectedChannels?: Record<string, unknown> } | null,
      selectedConnected: 'leftRight' as string,
      syncCurSession: vi.fn(),
    },
    demoModes: { goFittingRequestMode: vi.fn() },
    basic: { dbCfg: { min: 0, max: 100 } },
  };
  const alerts = fakeAlerts();
  /** The action sheets opened, newest last; `tapSheet` answers the newest by button text. */
  const { sheets, actionSheets, tapSheet } = fakeActionSheets();
  const modal = fakeModals();
  const { screens, opened, results } = fakeScreenOpener();

  // Can be called repeatedly for one world: the screens then share the same state, overlays and
  // opener. `props` sets the fields that the opener would pass in.
  function create<T>(component: Type<T>, props: Partial<T> = {}) {
    return createScreen(
      component,
      [
        { provide: REMOTE_SHARES, useValue: shares },
        { provide: Overlays, useValue: { alerts, actionSheets, modals: modal } },
        { provide: ScreenOpener, useValue: screens },
      ],
      props,
    );
  }

  return {
    shares,
    records,
    answers,
    alerts,
    sheets,
    tapSheet,
    selectOto,
    saved,
    modal,
    screens,
    opened,
    results,
    create,
  };
}
