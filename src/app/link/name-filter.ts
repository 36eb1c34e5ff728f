/** Lower-cased name prefixes of the supported families (Gx58, KEMR/KEMB/ZQ and other series, the rest). */
const PREFIXES = ['tavro km2800', 'kem-', 'qv_8462', 'h70', 'h71', 'tq-'];
const TARNWELL_PREFIX = 'tarnwell';
const ANYWHERE = 'hearing aids';

/**
 * Whether an advertised name belongs to a hearing aid of a supported family. Names are compared
 * lower-cased; an absent name counts as empty. The Tarnwell prefix is accepted only when enabled.
 */
export function matchNamePattern(
  name: string | null | undefined,
  tarnwellEnabled: boolean,
): boolean {
  const lower = (name ?? '').toLowerCase();
  if (lower.includes(ANYWHERE)) return true;
  if (tarnwellEnabled && lower.startsWith(TARNWELL_PREFIX)) return true;
  return PREFIXES.some((prefix) => lower.startsWith(prefix));
}
