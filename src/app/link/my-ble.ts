import { BleCentralPort } from '../platform/ble-central.port';
import { UiZone } from '../platform/ui-zone';

/** What the link is built with; platform flags, callbacks and bridges are set on it at start-up. */
export interface MyBleDeps {
  central: BleCentralPort;
  zone: UiZone;
}

/** The hearing-aid link service. */
export class MyBle {
  constructor(readonly deps: MyBleDeps) {}
}
