/*
 * Checks the one difference between the streams of EventStreams that subscribers depend on: the
 * theme replays its latest name to a late subscriber, while the other streams tried here deliver
 * only what is emitted after subscribing.
 */
import { EventStreams } from './event-streams';

describe('EventStreams', () => {
  it('replays the latest theme to a late subscriber, "light-theme" before any change', () => {
    const streams = new EventStreams();
    const early: string[] = [];
    streams.getThemeNotify().subscribe((name) => early.push(name));
    streams.setActiveTheme('dark-theme');
    const late: string[] = [];
    streams.getThemeNotify().subscribe((name) => late.push(name));
    // The early subscriber gets the initial theme on subscribing, then the change; the late one
    // starts with the change.
    expect(early).toEqual(['light-theme', 'dark-theme']);
    expect(late).toEqual(['dark-theme']);
    expect(streams.selectedTheme).toBe('dark-theme');
  });

  it.each([
    [
      'getConnectedNotify',
      (s: EventStreams) => s.emitConnectedNotify({ device: { id: 'a', name: 'A' } }),
    ],
    [
      'getHeartbeatNotify',
      (s: EventStreams) => s.emitHeartbeatNotify({ device: { id: 'a', name: 'A' } }),
    ],
    ['getDoneHearingCheckNotify', (s: EventStreams) => s.emitDoneHearingCheckNotify()],
  ] as const)(
    '%s delivers to the subscribers of the moment and replays nothing',
    (accessor, emit) => {
      const streams = new EventStreams();
      const seen: unknown[] = [];
      // Emitted before anyone listens, so this event must be lost.
      emit(streams);
      streams[accessor]().subscribe((event: unknown) => seen.push(event));
      expect(seen).toEqual([]);
      emit(streams);
      // Only the second emit arrives, which also proves that the subscription works.
      expect(seen).toHaveLength(1);
    },
  );

  it('emits a hearing check end without a value as null', () => {
    const streams = new EventStreams();
    const seen: unknown[] = [];
    streams.getDoneHearingCheckNotify().subscribe((v) => seen.push(v));
    // Called without an argument, so the default null is delivered, not undefined.
    streams.emitDoneHearingCheckNotify();
    streams.emitDoneHearingCheckNotify({ ok: 1 });
    expect(seen).toEqual([null, { ok: 1 }]);
  });
});
