/** What the main control screen does with the classic control screen. */
export type ClassicSwitch = 'open' | 'close' | 'none';

/**
 * The choice between the two control layouts: outside the "old" interface style the classic control
 * screen is open while a Gx58, H7x OTC or VK device is connected (`gx58UIFlag`) and devices are connected.
 */
export function classicSwitch(state: {
  oldStyle: boolean;
  gx58UIFlag: boolean;
  open: boolean;
  connected: boolean;
}): ClassicSwitch {
  if (state.oldStyle) return 'none';
  if (state.open) return state.gx58UIFlag && state.connected ? 'none' : 'close';
  return state.gx58UIFlag && state.connected ? 'open' : 'none';
}
