/** The kinds of simulated pair that demo mode offers. */
export const DEMO_KINDS = [
  'basic',
  'semi',
  'professional',
  'professional8',
  'zelt',
  'gx58',
  'vk',
] as const;

export type DemoKind = (typeof DEMO_KINDS)[number];
