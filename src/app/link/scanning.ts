import { Observable, Subject, Subscription } from 'rxjs';
import { BleCentralPort, BleScanResult } from '../platform/ble-central.port';
import { Gx58Ctrl } from './gx58-ctrl';
import { LinkEvents } from './link-events';
import { LinkTimer } from './link-timing';
import { appLog } from '../platform/logger';

/** A Gx58 device that iOS holds connected, as the Gx58 component reports it, marked by the scan. */
export interface IosConnectedGx58 {
  id: string;
  name?: string;
  isGx58Flag: true;
  iosConnected: true;
  pid: '631';
}

/** What a scan delivers: an advertisement unchanged, or a Gx58 device iOS holds connected. */
export type ScanResult = BleScanResult | IosConnectedGx58;

/** The part of the Gx58 bridge the scan uses: its start-up, which on iOS reports the devices the phone holds. */
export type Gx58InitBridge = Pick<Gx58Ctrl, 'init'>;

/** What the scan reads of the link's start-up settings. */
export interface ScanHost {
  isIos(): boolean;
  matchNamePattern(name: string | undefined): boolean;
  readonly gx58Ctrl: Gx58InitBridge | null;
}

/** Wait from the start of a scan to the delivery of the Gx58 devices iOS holds connected. */
const iosListDelayMs = 100;
const countdownStepMs = 1000;

/**
 * The timed scan: a countdown in `searching` (the given seconds, then one less each second; the scan
 * stops one second after it has reached 0), every advertisement passed on unfiltered, and on iOS the
 * Gx58 devices that the phone already holds connected.
 */
export class Scanning {
  /** Seconds left of the running scan; 0 when none runs. */
  searching = 0;
  /** The countdown of the running scan. */
  scanTimer: LinkTimer | null = null;
  readonly scanSeconds = 10;
  iosConnectedDevices: IosConnectedGx58[] = [];
  readonly iosConnectedDeviceLookup = new Map<string, IosConnectedGx58>();

  /** The central's scans behind the streams handed out, ended when a stop succeeds. */
  private centralScans: Subscription[] = [];

  constructor(
    private readonly central: BleCentralPort,
    private readonly events: LinkEvents,
    private readonly host: ScanHost,
  ) {}

  /** Starts a scan for every service; the stream never completes by itself. */
  startScan(seconds = this.scanSeconds, reuseIosList = false): Observable<ScanResult> {
    const results = new Subject<ScanResult>();
    this.centralScans.push(
      this.central.startScan([]).subscribe({
        next: (result) => results.next(result),
        error: (err) => {
          appLog.error('Scan Error: ', err);
          results.error(err);
        },
      }),
    );
    setTimeout(() => {
      if (reuseIosList) this.iosConnectedDevices.forEach((device) => results.next(device));
      else if (this.host.isIos()) this.getIOSConnectedDevices((device) => results.next(device));
    }, iosListDelayMs);
    this.runCountdown(seconds, () => void this.stopScan());
    return results.asObservable();
  }

  /** Stops the scan; a stop the central refuses is logged and changes nothing. */
  async stopScan(): Promise<void> {
    try {
      await this.central.stopScan();
    } catch (err) {
      appLog.log('Stop Scan Error: ' + (err instanceof Error ? err.message : String(err)));
      return;
    }
    for (const scan of this.centralScans) scan.unsubscribe();
    this.centralScans = [];
    this.endCountdown();
  }

  /** The countdown and its scan-stop event, without scanning. */
  fakeStartScan(seconds = this.scanSeconds): void {
    this.runCountdown(seconds, () => this.fakeStopScan());
  }

  fakeStopScan(): void {
    this.endCountdown();
  }

  /** Asks the Gx58 component for the devices iOS holds connected and hands each whose name passes on. */
  getIOSConnectedDevices(onDevice: (device: IosConnectedGx58) => void): void {
    this.iosConnectedDevices = [];
    this.iosConnectedDeviceLookup.clear();
    this.host.gx58Ctrl?.init((result) => {
      const connected = Array.isArray(result?.connectedDevs) ? result.connectedDevs : [];
      for (const entry of connected) {
        if (typeof entry?.id !== 'string' || !this.host.matchNamePattern(entry.name)) continue;
        const device = Object.assign(entry, {
          isGx58Flag: true,
          iosConnected: true,
          pid: '631',
        } as const);
        this.iosConnectedDevices.push(device);
        this.iosConnectedDeviceLookup.set(device.id, device);
        onDevice(device);
      }
    });
  }

  /**
   * Shows the given seconds at once and counts down each second; one step after reaching 0 it stops.
   * A new countdown replaces a running one, so a lost interval can never keep stopping later scans.
   */
  private runCountdown(seconds: number, stop: () => void): void {
    this.cancelCountdown();
    this.searching = seconds + 1;
    const step = (): void => {
      if (this.searching > 0) this.searching -= 1;
      else stop();
    };
    step();
    this.scanTimer = setInterval(step, countdownStepMs);
  }

  private endCountdown(): void {
    this.searching = 0;
    this.cancelCountdown();
    this.events.emitScanStop();
  }

  private cancelCountdown(): void {
    if (this.scanTimer !== null) clearInterval(this.scanTimer);
    this.scanTimer = null;
  }
}
