/** A language's texts by key. */
export type LangTable = Record<string, string>;
export type LangName = 'en_US' | 'zh_CN';

/** Current language table and text lookup (minimal stand-in). */
export class LangService {
  lang: LangTable = {};
  langName: LangName = 'en_US';

  constructor(private readonly tables: Readonly<Record<LangName, LangTable>>) {}

  prepareLang(language?: string | null): void {
    // New copies are made because checkMissLang replaces entries of the map it is given.
    const copies: Record<string, LangTable> = { en_US: { ...this.tables.en_US }, zh_CN: { ...this.tables.zh_CN } };
    this.checkMissLang(copies, 'en_US');
    // Null and any language not starting with "zh" give English.
    this.langName = (language ?? '').startsWith('zh') ? 'zh_CN' : 'en_US';
    this.lang = copies[this.langName];
  }

  checkMissLang(tables: Record<string, LangTable>, base: string): void {
    for (const name of Object.keys(tables)) {
      // The base is spread first, so a language's own text wins and only missing keys take the
      // base text.
      if (name !== base) tables[name] = { ...tables[base], ...tables[name] };
    }
  }

  getText(key: string): string {
    // An empty text also falls back to the key.
    return this.lang[key] || key;
  }

  formatStr(text: string, args: readonly unknown[] = []): string {
    // With one argument, {0} is replaced and {1} stays as written.
    return text.replace(/\{(\d+)\}/g, (run, digits: string) => (Number(digits) < args.length ? String(args[Number(digits)]) : run));
  }
}
