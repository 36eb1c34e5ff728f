import { Subscription } from 'rxjs';
import { DeviceParams } from '../../link/device-params';
import { HearingDevice } from '../../link/hearing-device';
import { MyBle } from '../../link/my-ble';
import { PARAMS, ParamRow } from '../../link/param-table';
import { appLog } from '../../platform/logger';
import type { AidTones } from '../audio/aid-tones';
import type { AlertFactory } from '../alerts';
import type { BufferedWrites } from './buffered-writes';
import type { EventStreams } from '../event-streams';
import { clone } from '../utils';

/** What an aid must get back when a check or a fitting lets go of it. */
export interface PutBackPlan {
  /** The screen put the aid into tone mode: it leaves it (a muted aid gets its volume back). */
  toneModeOff: boolean;
  /** The settings the aid had when the screen opened: program, volume and every band are written back. */
  entry?: DeviceParams;
}

export interface AidPutBackDeps {
  link: Pick<MyBle, 'confirmWrite' | 'writeParam' | 'dropQueuedParam'>;
  aidTones: Pick<AidTones, 'toneModeWrite'>;
  writes: Pick<BufferedWrites, 'cancelPending' | 'changes$'>;
  streams: Pick<EventStreams, 'getConnectedNotify'>;
  alerts: AlertFactory;
  getText(key: string): string;
  /** Demo or fitting-request mode: nothing is sent to a device, nothing needs confirming. */
  isSimulated(): boolean;
}

/** Tries of one write before the aid counts as not put back. */
export const PUT_BACK_TRIES = 3;
/** Pause before the second try, doubled before each further one (ms). */
export const PUT_BACK_RETRY_MS = 400;

interface Pending {
  plan: PutBackPlan;
  /** The aid's latest record: the one written to. */
  device: HearingDevice;
  running: boolean;
  /** Asked again while a run was under way. */
  again: boolean;
  /** The values of the entry a newer deliberate setting replaced (`valueKey`): never written back. */
  superseded: Set<string>;
}

/** One value a put-back writes back: the row, its index, and the entry's value. */
interface EntryValue {
  key: string;
  row: ParamRow;
  index: number;
  value: number;
}

const valueKey = (row: ParamRow, index: number) => `${row.field}:${index}`;

/** The values of an entry a put-back writes back, in their order: program, volume, every band. */
function entryValues(entry: DeviceParams | undefined): EntryValue[] {
  if (!entry) return [];
  const values: EntryValue[] = [];
  const add = (row: ParamRow, value: unknown, index = 0) => {
    if (typeof value === 'number') values.push({ key: valueKey(row, index), row, index, value });
  };
  add(PARAMS.program, entry.program);
  add(PARAMS.volume, entry.volume);
  (entry.bands ?? []).forEach((gain, index) => add(PARAMS.bands, gain, index));
  return values;
}

/** Keeps the entry's values in a record's parameters, field by field; the rest stays. */
function storeValues(into: DeviceParams, values: readonly EntryValue[]): void {
  const params = into as unknown as Record<string, unknown>;
  for (const { row, index, value } of values) {
    if (!row.indexed) params[row.field] = value;
    else {
      const list = Array.isArray(params[row.field]) ? (params[row.field] as number[]) : [];
      list[index] = value;
      params[row.field] = list;
    }
  }
}

/**
 * Puts the aids back when a check or a fitting lets go of them, and makes sure they are: every write
 * (tone mode off, program, volume, each band) is confirmed against the aid, by the central's
 * acknowledgement, and tried again a bounded number of times. An aid that did not take its settings stays
 * unconfirmed: the wearer is told which one and may try again, and it is put back again as soon as it
 * connects again. An aid that is away when it is let go of gets the whole plan once it returns.
 */
export class AidPutBack {
  /** Device id to what it still must get back. */
  private readonly pending = new Map<string, Pending>();
  private readonly subs = new Subscription();

  constructor(private readonly deps: AidPutBackDeps) {
    this.subs.add(
      deps.streams.getConnectedNotify().subscribe(({ device }) => {
        const entry = this.pending.get(device.id);
        if (!entry) return;
        entry.device = device;
        void this.run(device.id, false);
      }),
    );
    // A setting the wearer (or a fitting, or an apply) gives the aid while it waits, or while its run
    // goes on, is newer than the entry: that value is not written back, nor copied into the record.
    this.subs.add(
      deps.writes.changes$.subscribe(({ device, row, index }) =>
        this.pending.get(device.id)?.superseded.add(valueKey(row, index)),
      ),
    );
  }

  /** Whether the aid's settings are not known to be in it: a put-back not yet confirmed. */
  isUnconfirmed(deviceId: string): boolean {
    return this.pending.has(deviceId);
  }

  /** The ids of the aids whose put-back is not confirmed. */
  get unconfirmed(): string[] {
    return [...this.pending.keys()];
  }

  /**
   * Puts the aid back by the plan; fulfilled with whether the aid took it (false too when the aid is away:
   * it gets the plan when it connects again). A plan for an aid still waiting joins the one it waits with,
   * whose entry settings, taken first, stay, except those a newer setting replaced meanwhile: the new
   * plan's entry has them as they were when its screen opened.
   */
  putBack(device: HearingDevice, plan: PutBackPlan): Promise<boolean> {
    // What the screens show is the entry settings at once; a simulated session has no aid to confirm them.
    if (plan.entry) device.params = clone(plan.entry);
    if (this.deps.isSimulated()) return Promise.resolve(true);
    const waiting = this.pending.get(device.id);
    if (waiting) {
      waiting.plan = {
        toneModeOff: waiting.plan.toneModeOff || plan.toneModeOff,
        entry: joinedEntry(waiting, plan.entry),
      };
      if (plan.entry) for (const { key } of entryValues(plan.entry)) waiting.superseded.delete(key);
      waiting.device = device;
      storeValues((device.params ??= { bands: [] }), this.toWrite(waiting));
    } else {
      this.pending.set(device.id, {
        plan: clonePlan(plan),
        device,
        running: false,
        again: false,
        superseded: new Set(),
      });
    }
    return this.run(device.id, true);
  }

  stop(): void {
    this.subs.unsubscribe();
  }

  /** The entry's values still to write back: those no newer setting replaced. */
  private toWrite({ plan, superseded }: Pending): EntryValue[] {
    return entryValues(plan.entry).filter(({ key }) => !superseded.has(key));
  }

  /** One run of the aid's plan; with `tell` a failure is shown to the wearer. */
  private async run(id: string, tell: boolean): Promise<boolean> {
    const entry = this.pending.get(id);
    if (!entry) return true;
    if (entry.running) {
      entry.again = true;
      return false;
    }
    if (entry.device.status !== 'connected') return false;
    entry.running = true;
    let ok = false;
    try {
      ok = await this.write(entry);
    } finally {
      entry.running = false;
    }
    if (ok) {
      this.pending.delete(id);
      appLog.log(`aid ${id} put back`);
      return true;
    }
    if (entry.again) {
      entry.again = false;
      return this.run(id, tell);
    }
    appLog.warn(`aid ${id} not put back`);
    if (entry.device.status === 'connected') void this.tell(id);
    return false;
  }

  /**
   * Every write of the plan, each confirmed or tried again; false at the first that never confirms. A value
   * a newer setting replaces while the run goes on is skipped from then on, and the record keeps it.
   */
  private async write(pending: Pending): Promise<boolean> {
    const { plan, device, superseded } = pending;
    const { link, aidTones, writes } = this.deps;
    const values = this.toWrite(pending);
    // The check's test values still waiting to go out would undo the put-back; every other queued write
    // (a switch the wearer changed, a battery read) still goes out.
    for (const { row, index } of values) {
      writes.cancelPending(device, row, index);
      link.dropQueuedParam(device, row, index);
    }
    if (plan.toneModeOff) {
      const volume = values.find(({ row }) => row === PARAMS.volume)?.value;
      const step = () => aidTones.toneModeWrite(device, false, volume ?? device.params?.volume);
      if (!(await this.confirmed(device, step))) return false;
    }
    for (const { key, row, index, value } of values) {
      if (superseded.has(key)) continue;
      const step = () => link.writeParam(device, row, value, { index });
      if (!(await this.confirmed(device, step))) return false;
    }
    storeValues((device.params ??= { bands: [] }), this.toWrite(pending));
    return true;
  }

  private async confirmed(device: HearingDevice, step: () => Promise<unknown>): Promise<boolean> {
    let pause = PUT_BACK_RETRY_MS;
    for (let attempt = 1; ; attempt++) {
      if (await this.deps.link.confirmWrite(device, step)) return true;
      if (attempt >= PUT_BACK_TRIES || device.status !== 'connected') return false;
      await new Promise((resolve) => setTimeout(resolve, pause));
      pause *= 2;
    }
  }

  /** Names the aid that was not put back and offers to try again; "Later" leaves it for its next connection. */
  private async tell(id: string): Promise<void> {
    const entry = this.pending.get(id);
    if (!entry) return;
    const { getText } = this.deps;
    const key =
      entry.device.channel === 'right' ? 'right_aid_not_put_back' : 'left_aid_not_put_back';
    try {
      const alert = await this.deps.alerts.create({
        header: getText('hint'),
        message: getText(entry.device.channel === 'other' ? 'aid_not_put_back' : key),
        backdropDismiss: false,
        buttons: [
          { text: getText('later'), role: 'cancel' },
          { text: getText('try_again'), handler: () => void this.run(id, true) },
        ],
      });
      await alert.present();
    } catch (err) {
      appLog.error('put-back notice failed:', err);
    }
  }
}

/**
 * The entry of a waiting plan joined by a new one: the waiting entry, with the values a newer setting
 * replaced taken from the new entry.
 */
function joinedEntry(waiting: Pending, entry: DeviceParams | undefined): DeviceParams | undefined {
  const first = waiting.plan.entry;
  if (!first || !entry) return first ?? (entry && clone(entry));
  const joined = clone(first);
  for (const { key, row, index, value } of entryValues(entry))
    if (waiting.superseded.has(key)) storeValues(joined, [{ key, row, index, value }]);
  return joined;
}

function clonePlan(plan: PutBackPlan): PutBackPlan {
  return plan.entry ? { ...plan, entry: clone(plan.entry) } : { ...plan };
}
