/** Where the state services write their notes; the console unless a test gives its own. */
export type Logger = Pick<Console, 'log' | 'warn' | 'error'>;
