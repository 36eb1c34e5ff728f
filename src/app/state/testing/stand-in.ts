import { HttpClient, provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { createStandInBackend, StandInBackend } from '../../../../tools/backend/server.mjs';
import { BackendClient } from '../account/backend-client';
import { Logger } from '../logger';
import { LoginState } from '../account/login-state';

/** A stand-in backend on an ephemeral loopback port, for tests that talk real HTTP. */
export interface StandIn {
  backend: StandInBackend;
  baseUrl: string;
  /** What the stand-in itself logged (SMS codes among them). */
  notes: string[];
  stop(): Promise<void>;
}

export async function startStandIn(): Promise<StandIn> {
  const notes: string[] = [];
  const backend = createStandInBackend({ log: (line) => notes.push(line) });
  const baseUrl = await backend.listen(0);
  return { backend, baseUrl, notes, stop: () => backend.close() };
}

/** Sets every test of the calling suite up with Angular's HttpClient over fetch, as the app uses it. */
export function useFetchHttpClient(): void {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch())] }));
}

export function fetchHttpClient(): HttpClient {
  return TestBed.inject(HttpClient);
}

/** A log that keeps every line, so tests can look for secrets in it; the quiet (debug) lines also apart. */
export function recordingLog(): Logger & { lines: string[]; debugLines: string[] } {
  const lines: string[] = [];
  const debugLines: string[] = [];
  const line = (args: unknown[]) =>
    args
      .map((a) =>
        a instanceof Error ? `${a.message}` : typeof a === 'string' ? a : JSON.stringify(a),
      )
      .join(' ');
  const keep = (...args: unknown[]) => lines.push(line(args));
  const debug = (...args: unknown[]) => {
    lines.push(line(args));
    debugLines.push(line(args));
  };
  return { lines, debugLines, log: keep, warn: keep, error: keep, debug };
}

export function clientFor(
  baseUrl: string,
  log: Logger = recordingLog(),
  timeoutMs?: number,
): { client: BackendClient; login: LoginState } {
  const login = new LoginState();
  return {
    client: new BackendClient({ http: fetchHttpClient(), baseUrl, login, log, timeoutMs }),
    login,
  };
}

/** Waits until `check` holds (for replies that are not awaited by the code under test). */
export async function until(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not reached in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** A loopback address on which nothing listens. */
export async function refusedBaseUrl(): Promise<string> {
  const probe = createStandInBackend({ log: () => undefined });
  const url = await probe.listen(0);
  await probe.close();
  return url;
}
