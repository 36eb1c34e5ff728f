import { SimService } from './sim-peripheral';

// Ids exactly as the aids publish them. The KEMR ids carry 0010 in their third group, not the 1000 of
// the Bluetooth base id; four-digit ids are 16-bit ids.
const KEMR_SERVICE = '0000FFF0-0000-0010-8000-00805F9B34FB';
const KEMR_WRITE = '0000FFF2-0000-0010-8000-00805F9B34FB';
const KEMR_NOTIFY = '0000FFF1-0000-0010-8000-00805F9B34FB';
// The H7x OTC aid takes writes and answers reads on one characteristic.
const H7X_SERVICE = 'E093F3B5-00A3-A9E5-9ECA-40016E0EDC24';
const H7X_SETTINGS = 'E093F3B5-00A3-A9E5-9ECA-40036E0EDC24';

/** GATT services of each hearing-aid family, as the simulated aids publish them. */
export const GATT_PROFILES = {
  classic: {
    id: 'FFF0',
    characteristics: [
      { id: 'FFF2', properties: ['write'] },
      { id: 'FFF1', properties: ['notify'] },
    ],
  },
  kemr: {
    id: KEMR_SERVICE,
    characteristics: [
      { id: KEMR_WRITE, properties: ['write'] },
      { id: KEMR_NOTIFY, properties: ['notify'] },
    ],
  },
  h7xOTC: {
    id: H7X_SERVICE,
    characteristics: [{ id: H7X_SETTINGS, properties: ['write', 'read'] }],
  },
  tarnwellWrite: {
    id: 'FFF1',
    characteristics: [{ id: 'C002', properties: ['write'] }],
  },
  tarnwellRead: {
    id: 'FFF2',
    characteristics: [{ id: 'A001', properties: ['read'] }],
  },
} satisfies Record<string, SimService>;
