import { Logger as AppLogger } from '../platform/logger';

/** Where the state services write their notes; the app's logger unless a test gives its own. `debug` is for quiet notes. */
export type Logger = Pick<AppLogger, 'log' | 'warn' | 'error'> & Partial<Pick<AppLogger, 'debug'>>;
