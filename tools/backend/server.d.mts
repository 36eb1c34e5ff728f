// Types of the stand-in backend for the TypeScript tests that start it.

export interface ReceivedRequest {
  method: string;
  /** The path after /backend/api/, without a trailing slash. */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

export interface StandInUser {
  id: number;
  username: string;
  password: string;
  country_code: string;
  phone: string;
  roles: string[];
  setting: Record<string, unknown>;
  [field: string]: unknown;
}

export interface StandInState {
  users: StandInUser[];
  tokens: Map<string, number>;
  authCodes: Map<string, number>;
  sms: Map<string, { code: string; sentAt: number[] }>;
  detections: { id: number; user_id: number; details: unknown; created_at: string }[];
  fittingRequests: Record<string, unknown>[];
  fittingResults: {
    id: number;
    user_id: number;
    product_sn: string;
    details: unknown;
    applied: boolean;
    created_at: string;
  }[];
  modelSettings: Map<string, { name: string; details: unknown }>;
  products: Record<string, unknown>[];
  newId(): number;
  issueLogin(userId: number): {
    auth_token: string;
    user_id: number;
    roles: string[];
    auth_code: string;
  };
}

/** Named app-settings records (profiles.mjs). */
export type SettingsProfile = 'shipped' | 'fitting' | 'classic' | 'comfort' | 'everything';

export interface StandInBackend {
  state: StandInState;
  /** Serves the named app-settings profile from now on. */
  useProfile(name: SettingsProfile): void;
  requests: ReceivedRequest[];
  /** `hang`: the matching requests get no answer at all (status and body are then unused). */
  injectFault(fault: {
    method: string;
    path: string | RegExp;
    status?: number;
    body?: unknown;
    times?: number;
    hang?: boolean;
  }): void;
  /** Drops every injected fault not used up yet. */
  clearFaults(): void;
  listen(port?: number): Promise<string>;
  close(): Promise<void>;
}

export const MAX_BODY_BYTES: number;
export const MAX_KEPT_REQUESTS: number;

export function createStandInBackend(options?: {
  log?: (line: string) => void;
  now?: () => number;
  /** Largest request body taken, in bytes (default MAX_BODY_BYTES); longer ones get 413. */
  maxBodyBytes?: number;
  /** How many received requests `requests` keeps (default MAX_KEPT_REQUESTS), the newest. */
  maxKeptRequests?: number;
  /** The app-settings profile served at start (default "shipped"). */
  profile?: SettingsProfile;
}): StandInBackend;
