/*
 * Draws the device bar inside a host screen and checks which parts appear, in which order, and
 * what its cards and switches report. The host keeps plain, mutable devices by ear and turns them
 * into the bar's input with barDevices on each read, so a test can change a device object and call
 * check. The outputs are written as text into one list, which lets a single comparison cover the
 * kind of event, the ear and the order.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HearingDevice } from '../../../link/hearing-device';
import { EN_US } from '../../../shell/lang/en-us';
import { BarEar, barDevices } from './bar-devices';
import { DeviceBar } from './device-bar.component';

/**
 * The ear also serves as id and name suffix. The extras are spread last, so even an explicit
 * undefined, as for batteryLevel, replaces the default.
 */
const aid = (channel: BarEar, extra: Partial<HearingDevice> = {}): HearingDevice => ({
  id: channel,
  name: `Aid ${channel}`,
  channel,
  powerOn: true,
  batteryLevel: 3,
  ...extra,
});

/** A screen as the pages are: it holds the devices, which change in place, and checks itself on demand. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DeviceBar],
  template: `<app-device-bar
    [screen]="screen"
    [devices]="bar"
    [lang]="lang"
    [linked]="true"
    [linkable]="linkable"
    [current]="current"
    (power)="events.push('power ' + $event.ear)"
    (pick)="events.push('pick ' + $event)"
    (link)="events.push('link')"
  />`,
})
class Screen {
  screen: 'control' | 'adjust' = 'control';
  connected: Partial<Record<string, HearingDevice>> = {};
  selectedConnected = 'leftRight';
  /**
   * Ears listed here get false from the predicate passed to barDevices, and the bar is then
   * expected to leave out their power switch.
   */
  fixed: BarEar[] = [];
  linkable = true;
  current: 'left' | 'right' | null = null;
  readonly lang = EN_US;
  readonly events: string[] = [];
  /** What the shared-state watch marks after each change (`watchSharedState`). */
  readonly view = inject(ChangeDetectorRef);

  get bar() {
    return barDevices(this.connected, this.selectedConnected, (ear) => !this.fixed.includes(ear));
  }
}

/**
 * The callback fills in the host before the first detectChanges, so the first draw already shows
 * the wanted devices and no extra check is needed.
 */
async function render(set: (s: Screen) => void) {
  const fixture = TestBed.createComponent(Screen);
  set(fixture.componentInstance);
  fixture.detectChanges();
  // The power switches stand in deferred blocks.
  await fixture.whenStable();
  // A second pass after the deferred blocks have settled brings their switches up to date before a
  // test reads them.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Joins the test ids in document order, so one string comparison catches a missing part, an
  // extra part and a wrong order.
  const ids = () =>
    [...el.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid')).join(' ');
  // The assertion hides a missing element from the types; a wrong id then fails at the first use
  // of the result.
  const find = <T extends HTMLElement = HTMLElement>(id: string) =>
    el.querySelector<T>(`[data-testid="${id}"]`)!;
  const check = () => {
    // The host is OnPush and its devices change in place, so it has to be marked or the next pass
    // would skip it.
    fixture.componentInstance.view.markForCheck();
    fixture.detectChanges();
  };
  return { screen: fixture.componentInstance, ids, find, check };
}

describe('DeviceBar', () => {
  it.each([
    {
      name: 'a pair on the main control screen',
      screen: 'control',
      devices: [aid('left'), aid('right')],
      selected: 'leftRight',
      fixed: [],
      ids: 'device-bar power-left card-left battery-left link-icon card-right battery-right power-right',
    },
    {
      name: 'a pair whose right aid keeps its power',
      screen: 'control',
      devices: [aid('left'), aid('right', { batteryLevel: undefined })],
      selected: 'leftRight',
      fixed: ['right'],
      ids: 'device-bar power-left card-left battery-left link-icon card-right',
    },
    {
      name: 'one ear of a pair',
      screen: 'control',
      devices: [aid('right')],
      selected: 'leftRight',
      fixed: [],
      ids: 'device-bar card-right battery-right power-right',
    },
    {
      name: 'the single device, with the pair connected but not selected',
      screen: 'control',
      devices: [aid('left'), aid('right'), aid('other')],
      selected: 'other',
      fixed: [],
      ids: 'device-bar card-other battery-other power-other',
    },
    {
      name: 'a pair on the adjustment screen',
      screen: 'adjust',
      devices: [aid('left'), aid('right')],
      selected: 'leftRight',
      fixed: [],
      ids: 'band-device-bar band-power-left band-card-left band-link band-card-right band-power-right',
    },
  ] as const)('$name', async ({ screen, devices, selected, fixed, ids }) => {
    const { ids: shown } = await render((s) => {
      s.screen = screen;
      s.connected = Object.fromEntries(devices.map((d) => [d.channel!, d]));
      s.selectedConnected = selected;
      // Copied because the table is declared as const and its arrays are readonly, while the
      // host's field is a mutable array.
      s.fixed = [...fixed];
    });
    expect(shown()).toBe(ids);
  });

  it('shows a power change and a battery report made on the device objects at the next check', async () => {
    const left = aid('left');
    const { find, check } = await render((s) => (s.connected = { left, right: aid('right') }));
    expect(find('card-left').classList.contains('off')).toBe(false);
    // The change is made on the very object the host holds; the getter reads it again during check
    // and no new device list is assigned.
    left.powerOn = false;
    left.batteryLevel = 1;
    check();
    expect(find('card-left').classList.contains('off')).toBe(true);
    // Compares the whole class string, so level 1 must give the fa-battery-1 glyph and no further
    // class may be added.
    expect(find('battery-left').className).toBe('battery fa fa-battery-1');
    expect(find<HTMLIonToggleElement>('power-left').checked).toBe(false);
  });

  it('on the adjustment screen the ear cards pick the ear only while the ears are adjusted apart', async () => {
    const { screen, find, check, ids } = await render((s) => {
      s.screen = 'adjust';
      s.connected = { left: aid('left'), right: aid('right') };
    });
    const card = (ear: string) => find<HTMLButtonElement>(`band-card-${ear}`);
    // The link is still offered at this point, so the ears count as adjusted together and neither
    // card can be tapped.
    expect([card('left').disabled, card('right').disabled]).toEqual([true, true]);
    screen.linkable = false;
    screen.current = 'right';
    check();
    expect(ids()).not.toContain('band-link');
    expect([card('left').disabled, card('right').getAttribute('aria-pressed')]).toEqual([
      false,
      'true',
    ]);
    expect(card('right').classList.contains('selected')).toBe(true);
    card('left').click();
    // The event is dispatched by hand in place of a user flipping the switch; the bar adds the ear
    // to it.
    find('band-power-right').dispatchEvent(new CustomEvent('ionChange'));
    // The left card reports a pick although the current ear is the right one: the bar only
    // reports, and the host decides what becomes current.
    expect(screen.events).toEqual(['pick left', 'power right']);
  });

  it('with one ear of the pair the current ear takes no selected look', async () => {
    const { find } = await render((s) => {
      s.screen = 'adjust';
      // With the right ear absent there is nothing to choose between, so current set to left must
      // not mark the card as selected.
      s.connected = { left: aid('left') };
      s.linkable = false;
      s.current = 'left';
    });
    expect(find('band-card-left').classList.contains('selected')).toBe(false);
    expect(find('band-card-left').getAttribute('aria-pressed')).toBe('false');
  });
});
