/** The Bluetooth LE central, shaped by what the link needs. Filled in with the link's transport. */
export interface BleCentralPort {
  readonly kind: 'sim' | 'device';
}
