/*
 * Checks what onAppPause and onAppResume do to the shared state and to the screens registered in
 * it. Small objects stand in for the screens and the tone player, and the calls they record show
 * the order of the work. The functions keep nothing between calls except in the objects passed in.
 */
import type { HearingDevice } from '../../link/hearing-device';
import { PhoneOs } from '../../platform/app-lifecycle.port';
import { directZone } from '../../platform/ui-zone';
import { PauseResumeShares, onAppPause, onAppResume } from './pause-resume';

/**
 * Each call builds a fresh disconnectedDuringPause, so no test sees devices left by another.
 */
function shares(change: Partial<PauseResumeShares> = {}): PauseResumeShares {
  return {
    pauseFlag: false,
    deviceModePage: null,
    disconnectedDuringPause: {},
    myNoiseDetectPage: null,
    ...change,
  };
}

describe('pause and resume', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  it.each<[PhoneOs, boolean]>([
    ['ios', true],
    ['web', true],
    ['android', false],
  ])('pausing on %s closes the tone graph: %s', (os, closes) => {
    const s = shares();
    const close = vi.fn();
    const player = { context: { close } };
    onAppPause(s, player, os);
    expect(s.pauseFlag).toBe(true);
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
    // Where the graph is closed the holder is emptied too; on Android it keeps its context.
    expect(player.context === null).toBe(closes);
  });

  it('resuming shows the popups held back, once, after re-checking the classic screen', () => {
    const calls: string[] = [];
    const page = {
      syncGx58UI: () => calls.push('sync'),
      showDisconnectedPopup: (d: HearingDevice) => calls.push(`popup ${d.id}`),
    };
    const noise = { ionViewDidEnter: vi.fn() };
    const s = shares({
      pauseFlag: true,
      deviceModePage: page,
      myNoiseDetectPage: noise,
      disconnectedDuringPause: { a: { id: 'a', name: 'A' }, b: { id: 'b', name: 'B' } },
    });
    onAppResume(s, directZone);
    expect(s.pauseFlag).toBe(false);
    expect(calls).toEqual(['sync', 'popup a', 'popup b']);
    expect(s.disconnectedDuringPause).toEqual({});
    expect(noise.ionViewDidEnter).toHaveBeenCalledTimes(1);
    onAppResume(s, directZone);
    // The first resume replaced the map of lost devices with an empty one, so the second adds only
    // "sync".
    expect(calls).toEqual(['sync', 'popup a', 'popup b', 'sync']);
  });

  it('resuming without the main control screen keeps the lost devices and still restarts the noise meter', () => {
    const noise = { ionViewDidEnter: vi.fn() };
    const s = shares({
      myNoiseDetectPage: noise,
      disconnectedDuringPause: { a: { id: 'a', name: 'A' } },
    });
    onAppResume(s, directZone);
    // The map is emptied only when a control screen could show the popups, so a later resume can
    // still report device a.
    expect(s.disconnectedDuringPause).toEqual({ a: { id: 'a', name: 'A' } });
    expect(noise.ionViewDidEnter).toHaveBeenCalled();
  });
});
