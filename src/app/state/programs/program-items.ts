import type { LangName, LangTable } from '../settings/lang';

/** Plain text, or a text per language name ("en_US", "zh_CN", optionally "it"). */
export type LocalizedText = string | Partial<Record<string, string>>;

/** One program of a device as the screens show it; program n is entry n - 1 of the list. */
export interface ProgramItem {
  /** Name of an icon glyph. */
  icon: string;
  display: LocalizedText;
  subtitle: LocalizedText;
  /** No band adjustment for this program; fittings and per-program parameter sets leave it out. */
  disableBand?: boolean;
}

/** The text for a language: plain text unchanged, else the language's entry, else the English one. */
export function localizedText(text: LocalizedText | null | undefined, langName: string): string {
  if (text === null || text === undefined) return '';
  if (typeof text === 'string') return text;
  return text[langName] || text['en_US'] || '';
}

type ProgramSpec = readonly [icon: string, key: string];

const DEFAULT_PROGRAMS: readonly ProgramSpec[] = [
  ['md-people', 'conversation'],
  ['md-restaurant', 'restaurant'],
  ['ios-subway', 'traffic'],
  ['md-sunny', 'outdoor'],
];

const VK_DEFAULT_PROGRAMS: readonly ProgramSpec[] = [
  DEFAULT_PROGRAMS[0],
  DEFAULT_PROGRAMS[1],
  ['md-desktop', 'tv'],
  DEFAULT_PROGRAMS[3],
];

function fromTables(
  specs: readonly ProgramSpec[],
  tables: Readonly<Record<LangName, LangTable>>,
): ProgramItem[] {
  const both = (key: string) => ({ en_US: tables.en_US[key], zh_CN: tables.zh_CN[key] });
  return specs.map(([icon, key]) => ({ icon, display: both(key), subtitle: both(key + '_hint') }));
}

/** The default programs of a device whose product entry gives none, with both languages' texts. */
export function buildDefaultProgramItems(
  tables: Readonly<Record<LangName, LangTable>>,
): ProgramItem[] {
  return fromTables(DEFAULT_PROGRAMS, tables);
}

/** The default programs of VK devices: the third program is TV. */
export function buildNewDefaultProgramItems(
  tables: Readonly<Record<LangName, LangTable>>,
): ProgramItem[] {
  return fromTables(VK_DEFAULT_PROGRAMS, tables);
}

/** The default programs of ZELT aids, texts in three languages. */
export function buildZeltDefaultProgramSettings(): ProgramItem[] {
  return [
    {
      icon: 'ios-chatbubbles',
      display: { en_US: 'General Mode', zh_CN: '通用模式', it: 'Modalità Generale' },
      subtitle: {
        en_US: 'Low Noise Scenario',
        zh_CN: '用于相对安静的场景',
        it: 'situazione poco rumorosa',
      },
    },
    {
      icon: 'md-restaurant',
      display: { en_US: 'NR Mode', zh_CN: '降噪模式', it: 'Modalità NR' },
      subtitle: {
        en_US: 'Noisy & Crowded Scenario',
        zh_CN: '用于嘈杂与人多的场景',
        it: 'situazione rumoroso e affollata',
      },
    },
    {
      icon: 'md-subway',
      display: { en_US: 'NR+ Mode', zh_CN: '强降噪模式', it: 'Modalità NR+' },
      subtitle: {
        en_US: 'Very Noisy Scenario',
        zh_CN: '用于非常嘈杂的场景',
        it: 'Scenario molto rumoroso',
      },
    },
  ];
}
