import { GATT_IDS } from '../../link/gatt-ids';
import { SimService } from './sim-peripheral';

/** GATT services of each hearing-aid family, as the simulated devices publish them. */
export const GATT_PROFILES = {
  classic: {
    id: GATT_IDS.serviceId,
    characteristics: [
      { id: GATT_IDS.writeCharactorId, properties: ['write'] },
      { id: GATT_IDS.readCharactorId, properties: ['notify'] },
    ],
  },
  kemr: {
    id: GATT_IDS.kemRServiceId,
    characteristics: [
      { id: GATT_IDS.kemRWriteCharactorId, properties: ['write'] },
      { id: GATT_IDS.kemRReadCharactorId, properties: ['notify'] },
    ],
  },
  h7xOTC: {
    id: GATT_IDS.h7xOTCServiceId,
    characteristics: [{ id: GATT_IDS.h7xOTCWriteCharactorId, properties: ['write', 'read'] }],
  },
  tarnwellWrite: {
    id: GATT_IDS.tarnwellWriteServiceId,
    characteristics: [{ id: GATT_IDS.tarnwellWriteCharactorId, properties: ['write'] }],
  },
  tarnwellRead: {
    id: GATT_IDS.tarnwellReadServiceId,
    characteristics: [{ id: GATT_IDS.tarnwellReadCharactorId, properties: ['read'] }],
  },
} satisfies Record<string, SimService>;
