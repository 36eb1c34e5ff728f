/*
 * Checks how the starting channel, the selector's visibility and the device lookup follow from one
 * session, and how an ear label is put together. The sessions are built from plain device records,
 * so no link is involved.
 */
import { HearingDevice } from '../../link/hearing-device';
import { DeviceSession, emptySession } from '../../state/session/device-session';
import { deviceOn, earLabel, showsEarSelector, startChannel } from './diagnostics-channels';

const dev = (id: string, channel: HearingDevice['channel'], powerOn = true): HearingDevice => ({
  id,
  name: id,
  channel,
  powerOn,
});

/** A session whose selected set holds the devices, the powered-on ones ready. */
function session(...devices: HearingDevice[]): DeviceSession {
  // A switched-off device stays in the connected list and under its channel but is not ready. That
  // difference decides the "only the right one on" case: two connected, one ready, so it starts on
  // the right without a selector.
  return {
    ...emptySession(),
    selectedConnectedDevices: devices,
    selectedReadyDevices: devices.filter((d) => d.powerOn),
    selectedConnectedChannels: Object.fromEntries(devices.map((d) => [d.channel, d])),
  };
}

describe('the channel of a developer screen', () => {
  it.each([
    ['no session', null, 'left', false],
    ['no device', session(), 'left', false],
    ['both ears on', session(dev('L', 'left'), dev('R', 'right')), 'left', true],
    ['only the right one on', session(dev('L', 'left', false), dev('R', 'right')), 'right', false],
    ['a single device', session(dev('X', 'other')), 'other', false],
    ['both off', session(dev('L', 'left', false), dev('R', 'right', false)), 'left', false],
  ])('%s: starts on %s, selector %s', (_case, s, channel, selector) => {
    // With no ready device, as with two, the start falls back to "left".
    expect(startChannel(s)).toBe(channel);
    expect(showsEarSelector(s)).toBe(selector);
  });

  it('the device under a channel is read from the selected set, null where there is none', () => {
    const s = session(dev('L', 'left'));
    expect(deviceOn(s, 'left')?.id).toBe('L');
    expect(deviceOn(s, 'right')).toBeNull();
    expect(deviceOn(null, 'left')).toBeNull();
  });

  it('labels a segment with the ear letter, ":", a no-break space and the short serial', () => {
    expect(earLabel('L', { ...dev('L', 'left'), displaySn: '334B' })).toBe('L:\u00a0334B');
    // Without a device the serial is empty, but the separator stays.
    expect(earLabel('R', null)).toBe('R:\u00a0');
  });
});
