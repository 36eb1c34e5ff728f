import { TextKey } from '../../../shell/lang/en-us';
import { shownText, StoreProduct } from '../store-product';

/** A piece of a shown value: a text key of the language table, or a text of the record. */
export type SpecPart = { key: TextKey } | { text: string };

/** One row of a product's technical data: its label key and the pieces of its value. */
export interface SpecRow {
  label: TextKey;
  parts: SpecPart[];
}

const t = (value: unknown): SpecPart => ({ text: shownText(value) });
const yesNo = (flag: unknown): SpecPart => ({ key: flag ? 'yes' : 'no' });

/** The feature lines of `spec`: noise reduction, feedback suppression and the app's self-fitting. */
export function featureLines(spec: Record<string, unknown>): TextKey[] {
  const lines: TextKey[] = [];
  if (spec['nr']) lines.push('adaptive_noise_reduction');
  if (spec['fbc']) lines.push('adaptive_feedback_cancel');
  if (spec['app']) lines.push('app_self_testing_fitting');
  return lines;
}

/** The electroacoustic rows of `tech`. */
export function techRows(tech: Record<string, unknown>): SpecRow[] {
  return [
    { label: 'peak_output', parts: [t(tech['peak_output']), { text: ' dB' }] },
    { label: 'hfa_output', parts: [t(tech['hfa_output']), { text: ' dB' }] },
    { label: 'peak_gain', parts: [t(tech['peak_gain']), { text: ' dB' }] },
    { label: 'hfa_gain', parts: [t(tech['hfa_gain']), { text: ' dB' }] },
    { label: 'thd', parts: [{ text: '< ' }, t(tech['thd']), { text: '%' }] },
    { label: 'ein', parts: [{ text: '< ' }, t(tech['ein']), { text: ' dB' }] },
    {
      label: 'frequency_range',
      parts: [t(tech['f1']), { text: ' ~ ' }, t(tech['f2']), { text: ' Hz' }],
    },
  ];
}

const CHARGING_KEYS: readonly TextKey[] = ['charger_case', 'usb', 'wireless_charger'];

/** The battery type in upper case. */
function batteryType(value: unknown): string {
  return shownText(value).toUpperCase();
}

/** The further rows, from the record and its `spec`. */
export function otherRows(product: StoreProduct, spec: Record<string, unknown>): SpecRow[] {
  const charging = shownText(spec['charging_type']);
  return [
    { label: 'device_type', parts: [t(product.type)] },
    { label: 'program_num', parts: [t(spec['program_num'])] },
    { label: 'battery_changeable', parts: [yesNo(spec['battery_changeable'])] },
    { label: 'rechargeable', parts: [yesNo(spec['rechargeable'])] },
    { label: 'battery_life', parts: [t(spec['battery_life']), { text: ' ' }, { key: 'hours' }] },
    { label: 'battery_type', parts: [{ text: batteryType(spec['battery_type']) }] },
    {
      label: 'charging_type',
      // Only the keys the tables hold are looked up; anything else shows as it came.
      parts: [
        (CHARGING_KEYS as readonly string[]).includes(charging)
          ? { key: charging as TextKey }
          : { text: charging },
      ],
    },
    { label: 'zinc_air_compatible', parts: [yesNo(spec['zinc_air'])] },
  ];
}
