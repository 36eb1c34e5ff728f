import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { vi } from 'vitest';
import { EN_US } from '../../../shell/lang/en-us';
import { Overlays } from '../../../shell/overlays';
import { ScreenOpener } from '../../../shell/screens';
import { fakeAlerts } from '../../../shell/testing/fake-alerts';
import { UserLocalInfo } from '../../../state/user-local-info';
import { PlainRecord } from '../../../state/utils';
import { REMOTE_SHARES } from '../remote-shares';

/** How a fake backend call answers. */
export type CallAnswer = { ok: unknown } | { fail: unknown };

const answer = (a: CallAnswer): Observable<never> =>
  ('fail' in a ? throwError(() => a.fail) : of(a.ok)) as Observable<never>;

/** For the remote-fitting screens' tests: a shared-state double, the overlays and the screen opener. */
export function remoteWorld(options: { userLocalInfo?: UserLocalInfo | null } = {}) {
  const answers = {
    search: { ok: { items: [{ id: 5 }] } } as CallAnswer,
    details: { ok: { id: 5, details: { questions: [] } } } as CallAnswer,
  };
  const records = {
    getRemoteFittingQuestionnaireInfo: vi.fn(() => answer(answers.search)),
    getQuestionnaireDetails: vi.fn((_id: number | string) => answer(answers.details)),
  };
  const shares = {
    langService: { lang: { ...(EN_US as Record<string, string>) }, langName: 'en_US' },
    records: { load: vi.fn(async () => records) },
    localData: { userLocalInfo: options.userLocalInfo ?? {} } as {
      userLocalInfo: UserLocalInfo | null;
    },
  };
  const alerts = fakeAlerts();
  const modal = { dismiss: vi.fn(async (_data?: unknown) => true) };
  const results: Record<string, unknown> = {};
  const opened: { name: string; props?: PlainRecord }[] = [];
  const screens = {
    openModal: vi.fn(async (name: string, props?: PlainRecord) => {
      opened.push({ name, props });
      return { onDidDismiss: async () => ({ data: results[name] }) } as HTMLIonModalElement;
    }),
  };

  function create<T>(component: Type<T>, props: Partial<T> = {}) {
    TestBed.configureTestingModule({
      imports: [component],
      providers: [
        { provide: REMOTE_SHARES, useValue: shares },
        { provide: Overlays, useValue: { alerts, modals: modal } },
        { provide: ScreenOpener, useValue: screens },
      ],
    });
    const fixture = TestBed.createComponent(component);
    Object.assign(fixture.componentInstance as object, props);
    return { fixture, page: fixture.componentInstance };
  }

  return { shares, records, answers, alerts, modal, screens, opened, results, create };
}
