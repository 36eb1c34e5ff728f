import { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { vi } from 'vitest';
import type { PlainRecord } from '../../state/utils';

/** How a fake backend call answers. */
export type CallAnswer = { ok: unknown } | { fail: unknown };

/** The answer of a fake backend call as the observable the real call gives. */
export const answerWith = (a: CallAnswer): Observable<never> =>
  ('fail' in a ? throwError(() => a.fail) : of(a.ok)) as Observable<never>;

/** Test double of the action-sheet controller: the sheets opened, newest last; `tapSheet` answers the newest by button text. */
export function fakeActionSheets() {
  const sheets: { header?: string; buttons: { text: string; handler?: () => unknown }[] }[] = [];
  const actionSheets = {
    create: vi.fn(async (opts: (typeof sheets)[number]) => {
      sheets.push(opts);
      return { present: async () => undefined, dismiss: async () => true };
    }),
  };
  const tapSheet = (text: string) =>
    sheets
      .at(-1)!
      .buttons.find((b) => b.text === text)!
      .handler?.();
  return { sheets, actionSheets, tapSheet };
}

/**
 * Test double of the screen opener: the screens opened, in order; each closes with `results[name]`, or, for a
 * name in `holdOpen`, stays open until `held[name]` is called with what it closes with.
 */
export function fakeScreenOpener() {
  const results: Record<string, unknown> = {};
  const held: Record<string, (data?: unknown) => void> = {};
  const holdOpen = new Set<string>();
  const opened: { name: string; props?: PlainRecord }[] = [];
  const screens = {
    openModal: vi.fn(async (name: string, props?: PlainRecord) => {
      opened.push({ name, props });
      const closed = holdOpen.has(name)
        ? new Promise<{ data?: unknown }>((resolve) => (held[name] = (data) => resolve({ data })))
        : null;
      return {
        onDidDismiss: () => closed ?? Promise.resolve({ data: results[name] }),
      } as unknown as HTMLIonModalElement;
    }),
  };
  return { screens, opened, results, held, holdOpen };
}

/** Test double of the modal controller, as a screen closes itself outside a modal. */
export const fakeModals = () => ({ dismiss: vi.fn(async (_data?: unknown) => true) });

/** Creates a screen under test with the doubles given as providers; `props` are set as its navigation parameters. */
export function createScreen<T>(component: Type<T>, providers: Provider[], props: Partial<T> = {}) {
  TestBed.configureTestingModule({ imports: [component], providers });
  const fixture = TestBed.createComponent(component);
  Object.assign(fixture.componentInstance as object, props);
  return { fixture, page: fixture.componentInstance };
}
