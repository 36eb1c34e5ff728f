import { appLog } from '../../platform/logger';

/** Names of the two languages the app speaks. */
export type LangName = 'en_US' | 'zh_CN';

/** A flat map from lower snake_case text key to display text. */
export type LangTable = Record<string, string>;

/** The language every other table is completed from. */
export const BASE_LANG: LangName = 'en_US';

const PLACEHOLDER = /\{(\d+)\}/g;

/**
 * The built-in tables: English, which every other table is completed from, and a loader of the Chinese one. The
 * English texts come in two parts: those the start path names, at once, and a loader of the whole table.
 */
export interface LangSources {
  en_US: LangTable;
  en_US_all: () => Promise<LangTable>;
  zh_CN: () => Promise<LangTable>;
}

/**
 * The current language table and the text helpers built on it.
 *
 * The phone's preferred language decides the language; there is no setting of its own. Screens read
 * `lang` while they render (an absent key simply shows nothing), code that builds alerts and loading
 * messages reads `lang` by key or calls `getText`, and texts with arguments go through `formatStr`.
 * The Chinese table is loaded the first time Chinese is chosen.
 */
export class LangService {
  /** The table of the current language: empty until the first `prepareLang`, then replaced as a whole. */
  lang: LangTable = {};
  /** The name of the current language. */
  langName: LangName = BASE_LANG;
  private chinese: Promise<LangTable> | null = null;
  private chineseTable: LangTable | null = null;
  /** The English texts: those of the start path until the whole table has loaded. */
  private english: LangTable;
  private whole: Promise<void> | null = null;
  /** Counts the preparations, so that one still waiting for the Chinese table gives way to a later one. */
  private preparations = 0;

  /** `sources` are the built-in tables; they are copied on every preparation and never changed. */
  constructor(private readonly sources: LangSources) {
    this.english = sources.en_US;
  }

  /**
   * Chooses the language from the phone's preferred language tag ("zh-Hans-CN", "en-GB", ...; may be
   * absent). Every tag that begins with the lower-case letters "zh" gives Chinese, anything else English.
   * English takes effect at once, Chinese when its table has loaded; if it cannot be loaded the language
   * stays as it was (logged) and the next preparation tries again.
   */
  async prepareLang(language?: string | null): Promise<void> {
    const name: LangName = (language ?? '').startsWith('zh') ? 'zh_CN' : 'en_US';
    const turn = ++this.preparations;
    if (name === 'zh_CN') {
      try {
        // The Chinese table holds every key; it is completed from the whole English table, not the start texts.
        await Promise.all([this.loadChinese(), this.completeTables()]);
      } catch (err) {
        appLog.log('load lang err:', err);
        return;
      }
      if (turn !== this.preparations) return;
    }
    this.langName = name;
    this.lang = this.tableFor(name);
  }

  /**
   * Loads the whole English table (once; a failed load is tried again by the next call). From then on the
   * current table holds every text key. Screens beyond the first wait for it before they open.
   */
  completeTables(): Promise<void> {
    this.whole ??= this.sources.en_US_all().then(
      (all) => {
        this.english = all;
        // English is the base and needs no check; a Chinese table is completed again from the whole one.
        this.lang = this.langName === 'zh_CN' ? this.tableFor('zh_CN') : { ...all };
      },
      (err: unknown) => {
        this.whole = null;
        throw err;
      },
    );
    return this.whole;
  }

  /** A fresh table of the language, completed from the English texts loaded so far. */
  private tableFor(name: LangName): LangTable {
    const tables: Record<string, LangTable> = { en_US: { ...this.english } };
    if (name === 'zh_CN' && this.chineseTable) tables['zh_CN'] = { ...this.chineseTable };
    this.checkMissLang(tables, BASE_LANG);
    return tables[name] ?? tables[BASE_LANG];
  }

  /**
   * Replaces every table of `tables` other than `base` by a completed copy that holds exactly the keys
   * of the base table: its own text where it has the key, else the base text. Logs what was missing.
   */
  checkMissLang(tables: Record<string, LangTable>, base: string): void {
    const baseTable = tables[base] ?? {};
    let allPresent = true;
    for (const name of Object.keys(tables)) {
      if (name === base) {
        continue;
      }
      const own = tables[name];
      const completed: LangTable = { ...baseTable };
      const missing: LangTable = {};
      for (const key of Object.keys(completed)) {
        if (Object.hasOwn(own, key)) {
          completed[key] = own[key];
        } else {
          missing[key] = baseTable[key];
        }
      }
      tables[name] = completed;
      const missingKeys = Object.keys(missing);
      if (missingKeys.length > 0) {
        allPresent = false;
        appLog.log('miss part in lang [' + name + ']:');
        appLog.log(missing);
        appLog.log(missingKeys.map((key) => `'${key}': '${missing[key]}'`).join(',\n'));
        appLog.log('--------------');
      }
    }
    if (allPresent) {
      appLog.log('lang seems alright!!!');
    }
  }

  private loadChinese(): Promise<LangTable> {
    this.chinese ??= this.sources.zh_CN().then(
      (table) => (this.chineseTable = table),
      (err: unknown) => {
        this.chinese = null;
        throw err;
      },
    );
    return this.chinese;
  }

  /** The text of `key` in the current table, or the key itself when the table has no text for it. */
  getText(key: string): string {
    const text: unknown = Object.hasOwn(this.lang, key) ? this.lang[key] : undefined;
    return typeof text === 'string' && text !== '' ? text : key;
  }

  /**
   * Fills the numbered placeholders ("{0}", "{1}", ...) of `text` with the items of `args`. A
   * placeholder without a matching item stays as it is; inserted items are not scanned again.
   */
  formatStr(text: string, args: readonly unknown[] = []): string {
    return text.replace(PLACEHOLDER, (run: string, digits: string) => {
      const index = Number.parseInt(digits, 10);
      return index < args.length ? String(args[index]) : run;
    });
  }
}
