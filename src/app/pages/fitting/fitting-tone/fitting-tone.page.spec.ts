import { EN_US } from '../../../shell/lang/en-us';
import { comfortWorld } from '../testing/comfort-world';
import { FittingTonePage } from './fitting-tone.page';

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

async function inEar(rightOn = true) {
  const w = await comfortWorld(FittingTonePage, { rightOn });
  return { ...w, before: structuredClone(w.leftAid.state) };
}

describe('the comfort-range fitting with tones of the aids', () => {
  it('two ears on: 24 points, both aids in tone mode, the left ear first on its scale', async () => {
    const w = await inEar();
    void w.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(5100);
    expect(w.page.totalStep).toBe(24);
    expect(w.page.readyCounter()).toBe(0);
    expect([w.leftAid.micMuted, w.rightAid.micMuted]).toEqual([true, true]);
    expect(w.page.levelPercent).toBe(44);
    expect(w.shares.aidTones.lastToneCfg.get(w.left.id)).toEqual({ hz: 500, level: 5 });
    expect(w.page.search().points.map((p) => p.hz)).toEqual([
      ...w.shares.basic.bandFreqs,
      ...w.shares.basic.bandFreqs,
    ]);
  });

  it('an aid that is off is offered to be turned on; "no" fits the other ear alone', async () => {
    const w = await inEar(false);
    void w.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.alerts.opened[0].opts.message).toBe(EN_US['turn_on_right_device']);
    await w.alerts.tap(EN_US['no']);
    await vi.advanceTimersByTimeAsync(5100);
    expect(w.page.totalStep).toBe(12);
    expect(w.page.currentChannel()).toBe('left');
    expect(
      w.page.search().points.every((p) => p.channel === 'both' && p.deviceChannel === 'left'),
    ).toBe(true);
    // no countdown between the points of one device
    w.page.onTooLoud();
    await vi.advanceTimersByTimeAsync(3100);
    w.page.onTooSoft();
    expect(w.page.readyCounter()).toBe(0);
    await vi.advanceTimersByTimeAsync(3100);
    expect(w.page.search().currentStep).toBe(2);
    expect(w.page.btnDisabled()).toBe(false);
  });

  it('leaving after answers (the hardware back button) ends tone mode and gives the aid back its settings', async () => {
    const w = await inEar();
    void w.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(5100);
    w.page.onComfortable();
    await vi.advanceTimersByTimeAsync(3100);
    expect(w.page.search().currentDB).toBe(40);
    w.fixture.destroy();
    await vi.advanceTimersByTimeAsync(3000);
    expect([w.leftAid.micMuted, w.rightAid.micMuted]).toEqual([false, false]);
    const { toneFrequency: _f, toneLevel: _l, ...params } = w.leftAid.state as any;
    const { toneFrequency: _bf, toneLevel: _bl, ...was } = w.before as any;
    expect(params).toEqual(was);
    expect(w.left.params?.bands).toEqual([3, 4, 5, 6, 7, 7, 8, 8, 8, 9, 9, 9]);
  });
});
