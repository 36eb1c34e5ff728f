/** Where the state services write their notes; the console unless a test gives its own. `debug` is for quiet notes. */
export type Logger = Pick<Console, 'log' | 'warn' | 'error'> & Partial<Pick<Console, 'debug'>>;
