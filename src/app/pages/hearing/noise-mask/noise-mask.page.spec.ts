/*
 * Tests the noise-mask screen with a stubbed tone player and a fake clock. One test follows the
 * noise loop from entering the screen to its destruction, checking when it starts, how often it
 * plays and that it ends. The others check which screen Continue opens, depending on whether
 * results are in memory.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenOpener } from '../../../shell/screen-opener';
import { TIMING } from '../../../state/settings/app-constants';
import { TonePlayer } from '../../../state/audio/tone-player';
import { HEARING_SHARES, HearingShares } from '../hearing-shares';
import { NoiseMaskPage } from './noise-mask.page';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function world(records: unknown[] = []) {
  // Plays the part of a tone loop left running by an earlier step. Its delay is far longer than
  // the time a test lets pass, so it cannot fire and only its cancelling is seen.
  const running = setTimeout(() => undefined, 99_999);
  const shares = {
    langService: { lang: {} },
    hearingResults: { myOtoRecords: records },
    timing: TIMING,
    toneTimer: running,
  } as unknown as HearingShares;
  const tones = { playNoiseByChannel: vi.fn(), deleteContext: vi.fn() };
  const opened: [string, unknown][] = [];
  TestBed.configureTestingModule({
    imports: [NoiseMaskPage],
    providers: [
      { provide: HEARING_SHARES, useValue: shares },
      { provide: TonePlayer, useValue: tones },
      {
        provide: ScreenOpener,
        useValue: {
          openModal: vi.fn(async (name: string, props: unknown) => {
            opened.push([name, props]);
            return {};
          }),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(NoiseMaskPage);
  fixture.componentInstance.sourcePage = 'Remote';
  return { fixture, page: fixture.componentInstance, shares, tones, opened };
}

describe('NoiseMaskPage', () => {
  it('cancels the running tone loop, starts the noise in the right ear after 300 ms and every 2 s after', async () => {
    const w = world();
    w.page.ionViewDidEnter();
    expect(w.shares.toneTimer).toBeNull();
    // One millisecond short of the 300 ms delay, so that the next single step shows the exact
    // start.
    await vi.advanceTimersByTimeAsync(299);
    expect(w.page.startBeepFlag()).toBe(false);
    expect(w.tones.playNoiseByChannel).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(w.page.startBeepFlag()).toBe(true);
    await vi.advanceTimersByTimeAsync(4000);
    // The clock now stands at 4300 ms, with plays due at 300, 2300 and 4300 ms, hence three calls;
    // the argument 1 selects the right ear.
    expect(w.tones.playNoiseByChannel.mock.calls).toEqual([[1], [1], [1]]);
    w.fixture.destroy();
    // Ten more seconds would bring five further plays if the loop outlived the component, so a
    // count still at three proves that destroying it stops the loop.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.tones.playNoiseByChannel).toHaveBeenCalledTimes(3);
    expect(w.tones.deleteContext).toHaveBeenCalled();
    expect(w.page.startBeepFlag()).toBe(false);
  });

  // An empty result list leads to the ready step and a single stored result is enough for the
  // procedure; the parameters are the same in both cases.
  it.each([
    ['no results: the ready step', [], 'ReadyStartPage'],
    ['results: the procedure, with no ear to skip', [{ otograph: [] }], 'ProcedurePage'],
  ])('Continue with %s', async (_n, records, next) => {
    const w = world(records);
    await w.page.goNext();
    expect(w.opened).toEqual([[next, { sourcePage: 'Remote' }]]);
    w.fixture.destroy();
  });
});
