/*
 * Exercises the language service with small in-memory tables in place of the real ones: how a
 * phone tag picks a language, how Chinese is completed from English, when loaders run and how
 * texts are looked up and filled in. Loaders are plain async functions or mocks, so a test can
 * count, delay or fail a load. Several tests start an English preparation without awaiting it,
 * which works because that path reaches its end before the call returns; Chinese has to be
 * awaited. Log output is observed through `console.log`.
 */
import { LangName, LangService, LangTable } from './lang';

const EN: LangTable = {
  ok: 'OK',
  cancel: 'Cancel',
  quit_app_hint: 'Do you really want to quit?',
  set_volume_desc:
    "During the hearing check we will set your volume to {0}. Please don't change it.",
};
// Lacks `quit_app_hint`, has an empty text for `cancel` and a key of its own.
const ZH: LangTable = {
  ok: '确定',
  cancel: '',
  set_volume_desc: '开始前我们将把您的手机音量设置到{0}，请不要在检查过程中调整您手机的音量。',
  zh_only: '仅中文',
};

/**
 * Uses one English table both as the start texts and as the whole table, so completing the tables
 * adds no keys in tests that don't concern that step.
 */
function makeService(
  tables: { en_US: LangTable; zh_CN: LangTable } = { en_US: EN, zh_CN: ZH },
): LangService {
  return new LangService({
    en_US: tables.en_US,
    en_US_all: async () => tables.en_US,
    zh_CN: async () => tables.zh_CN,
  });
}

describe('LangService', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('starts in English with an empty table until the first preparation', () => {
    const service = makeService();
    expect(service.langName).toBe('en_US');
    // With an empty table each lookup misses, so `getText` hands the key back.
    expect(service.lang).toEqual({});
    expect(service.getText('ok')).toBe('ok');
  });

  describe('prepareLang picks the table from the phone language', () => {
    // The match is a case-sensitive prefix test without trimming: "zh-TW" gives Chinese, while
    // "ZH-CN" and " zh" fall to English. Null and undefined are treated as an empty tag, which is
    // English too.
    it.each<[string | null | undefined, LangName]>([
      ['zh-Hans-CN', 'zh_CN'],
      ['zh-TW', 'zh_CN'],
      ['zh-Hant-HK', 'zh_CN'],
      ['zh', 'zh_CN'],
      ['zh_CN', 'zh_CN'],
      ['en-GB', 'en_US'],
      ['en_US', 'en_US'],
      ['fr', 'en_US'],
      ['it-IT', 'en_US'],
      ['', 'en_US'],
      [undefined, 'en_US'],
      [null, 'en_US'],
      ['ZH-CN', 'en_US'],
      ['Zh-Hans', 'en_US'],
      [' zh', 'en_US'],
    ])('%j gives %s', async (tag, expected) => {
      const service = makeService();
      await service.prepareLang(tag);
      expect(service.langName).toBe(expected);
      expect(service.lang['ok']).toBe(expected === 'zh_CN' ? '确定' : 'OK');
    });
  });

  describe('completing the Chinese table from English', () => {
    // Completion asks whether the key exists, not whether it has text. The empty `cancel`
    // therefore counts as present and is not replaced, and `getText` then returns the key because
    // it treats an empty text as none.
    it('falls back to English for a missing key and keeps a Chinese empty text as it is', async () => {
      const service = makeService();
      await service.prepareLang('zh-Hans-CN');
      expect(service.lang['quit_app_hint']).toBe('Do you really want to quit?');
      expect(service.getText('quit_app_hint')).toBe('Do you really want to quit?');
      expect(service.lang['cancel']).toBe('');
      expect(service.getText('cancel')).toBe('cancel');
    });

    // The completed table starts as a copy of the English one and only its keys are visited, so
    // `zh_only` is never carried over.
    it('holds exactly the English keys, so a Chinese-only key cannot be looked up', async () => {
      const service = makeService();
      await service.prepareLang('zh');
      expect(Object.keys(service.lang).sort()).toEqual(Object.keys(EN).sort());
      expect(service.lang['zh_only']).toBeUndefined();
      expect(service.getText('zh_only')).toBe('zh_only');
    });

    // Each incomplete table is logged as a heading, an object of the missing texts, the same texts
    // as source-like lines, and a closing rule. One gap is enough to suppress the all-is-well
    // line.
    it('logs the missing keys with their English texts', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await makeService().prepareLang('zh-CN');
      const lines = log.mock.calls.map((call) => call[0]);
      expect(lines).toContain('miss part in lang [zh_CN]:');
      expect(lines).toContainEqual({ quit_app_hint: 'Do you really want to quit?' });
      expect(lines).toContain("'quit_app_hint': 'Do you really want to quit?'");
      expect(lines).toContain('--------------');
      expect(lines).not.toContain('lang seems alright!!!');
    });

    it('reports all is well when nothing is missing', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await makeService({ en_US: EN, zh_CN: { ...EN, ok: '确定' } }).prepareLang('zh');
      // Exactly one line is expected: the whole English table arrives while the language is still
      // English, which skips the check, so only the final step of `prepareLang` runs it.
      expect(log.mock.calls.map((call) => call[0])).toEqual(['lang seems alright!!!']);
    });

    it('checkMissLang replaces every non-base table of the map and leaves the base alone', () => {
      const base = { a: 'A', b: 'B' };
      const tables: Record<string, LangTable> = {
        en_US: base,
        zh_CN: { a: '甲', c: '丙' },
        it: {},
      };
      makeService().checkMissLang(tables, 'en_US');
      // `toBe` checks identity: the base entry stays the same object, while the other entries are
      // reassigned to new tables.
      expect(tables['en_US']).toBe(base);
      expect(tables['zh_CN']).toEqual({ a: '甲', b: 'B' });
      expect(tables['it']).toEqual({ a: 'A', b: 'B' });
    });
  });

  describe('loading the Chinese table', () => {
    it('loads it the first time Chinese is chosen, once, and never for English', async () => {
      const load = vi.fn(async () => ZH);
      const service = new LangService({ en_US: EN, en_US_all: async () => EN, zh_CN: load });
      void service.prepareLang('en-GB');
      expect(service.lang['ok']).toBe('OK');
      expect(load).not.toHaveBeenCalled();
      // Both calls share one pending load. The second raises the preparation count, so the first
      // gives way when it resumes and the second sets the table.
      await Promise.all([service.prepareLang('zh-CN'), service.prepareLang('zh-TW')]);
      await service.prepareLang('zh');
      expect(service.lang['ok']).toBe('确定');
      expect(load).toHaveBeenCalledTimes(1);
    });

    it('lets a later choice of English win over a Chinese one still loading', async () => {
      // The promise's executor runs as soon as the loader is called, so `loaded` already holds the
      // real resolver when it is used below.
      let loaded = (_table: LangTable): void => undefined;
      const service = new LangService({
        en_US: EN,
        en_US_all: async () => EN,
        zh_CN: () => new Promise((resolve) => (loaded = resolve)),
      });
      const chinese = service.prepareLang('zh-CN');
      // This makes the count 2 while the Chinese preparation still holds turn 1, so that one
      // returns without touching the language once its table arrives.
      void service.prepareLang('en-GB');
      loaded(ZH);
      await chinese;
      expect([service.langName, service.lang['ok']]).toEqual(['en_US', 'OK']);
    });

    it('keeps the current language when the table cannot be loaded, and tries again the next time', async () => {
      const load = vi
        .fn<() => Promise<LangTable>>()
        .mockRejectedValueOnce(new Error('chunk missing'))
        .mockResolvedValue(ZH);
      const service = new LangService({ en_US: EN, en_US_all: async () => EN, zh_CN: load });
      void service.prepareLang('en-GB');
      // The failure is caught inside `prepareLang`, so this await does not reject. The failed
      // promise has been dropped by then, which lets the next call invoke the loader again.
      await service.prepareLang('zh-CN');
      expect([service.langName, service.lang['ok']]).toEqual(['en_US', 'OK']);
      await service.prepareLang('zh-CN');
      expect([service.langName, service.lang['ok']]).toEqual(['zh_CN', '确定']);
    });
  });

  describe('the whole English table after the start texts', () => {
    // `later` stands for a text outside the start path, present only in the whole table.
    const START: LangTable = { ok: 'OK', cancel: 'Cancel' };
    const ALL: LangTable = { ...START, later: 'Later' };
    const ZH_ALL: LangTable = { ok: '确定', cancel: '取消', later: '稍后' };

    it.each([
      ['en-GB', ['OK', undefined], ['OK', 'Later']],
      // Chinese waits for the whole table: it is completed from every English key.
      ['zh-CN', ['确定', '稍后'], ['确定', '稍后']],
    ])('in %s the table holds every key once completed', async (tag, before, after) => {
      const service = new LangService({
        en_US: START,
        en_US_all: async () => ALL,
        zh_CN: async () => ZH_ALL,
      });
      await service.prepareLang(tag);
      expect([service.lang['ok'], service.lang['later']]).toEqual(before);
      // For English this swaps the start texts for the whole table. For Chinese the load was
      // already done during preparation, so the same settled promise comes back.
      await service.completeTables();
      expect([service.lang['ok'], service.lang['later']]).toEqual(after);
      // A later preparation keeps every key.
      await service.prepareLang(tag);
      expect(service.lang['later']).toBe(after[1]);
    });

    it('loads the whole table once, and again after a failed load', async () => {
      const load = vi
        .fn<() => Promise<LangTable>>()
        .mockRejectedValueOnce(new Error('chunk missing'))
        .mockResolvedValue(ALL);
      const service = new LangService({ en_US: START, en_US_all: load, zh_CN: async () => ZH_ALL });
      await service.prepareLang('en-GB');
      // Unlike `prepareLang`, this method passes the load error on to its caller.
      await expect(service.completeTables()).rejects.toThrow('chunk missing');
      expect(service.lang['later']).toBeUndefined();
      await Promise.all([service.completeTables(), service.completeTables()]);
      await service.completeTables();
      // One failed call plus one successful load, which the two parallel calls and the later one
      // all share.
      expect(load).toHaveBeenCalledTimes(2);
      expect(service.lang['later']).toBe('Later');
    });
  });

  it('never changes the built-in tables and replaces the table object on every preparation', async () => {
    // Modules run in strict mode, so a write to a frozen table would throw and fail the test.
    const en = Object.freeze({ ...EN });
    const zh = Object.freeze({ ...ZH });
    const service = makeService({ en_US: en, zh_CN: zh });
    await service.prepareLang('en-GB');
    const english = service.lang;
    // Writes to the handed-out copy; the last preparation must still give "OK", which shows the
    // change did not reach the source table.
    english['ok'] = 'changed';
    await service.prepareLang('zh-TW');
    expect(english['ok']).toBe('changed');
    expect(service.lang).not.toBe(english);
    expect(service.lang['ok']).toBe('确定');
    await service.prepareLang('en');
    expect(service.lang['ok']).toBe('OK');
    expect(en).toEqual(EN);
    expect(zh).toEqual(ZH);
  });

  // Only own keys count, so "constructor" does not return the function that every plain object
  // inherits.
  it.each([
    ['a key of the table', 'ok', 'OK'],
    ['a key not in the table', 'no_such_key', 'no_such_key'],
    ['a name of the object prototype', 'constructor', 'constructor'],
    ['the empty key', '', ''],
  ])('getText of %s', (_case, key, expected) => {
    const service = makeService();
    void service.prepareLang('en');
    expect(service.getText(key)).toBe(expected);
  });

  describe('formatStr', () => {
    // One unprepared service serves these cases, because `formatStr` works from its arguments
    // alone and not from the current table.
    const service = makeService();

    // An index is read as a decimal number, so "{01}" means item 1 and gives "b". Only digits
    // directly between braces match, and the text is scanned once, so an inserted "{1}" stays as
    // it is.
    it.each<[string, string, unknown[] | undefined, string]>([
      ['one argument', 'Set to {0}.', ['50%'], 'Set to 50%.'],
      ['no arguments given', 'Set to {0}.', undefined, 'Set to {0}.'],
      ['an empty list', 'Set to {0}.', [], 'Set to {0}.'],
      ['an index beyond the list', '{0} and {1}', ['a'], 'a and {1}'],
      ['every occurrence', '{0}-{0}-{1}', ['x', 'y'], 'x-x-y'],
      ['leading zeros', '{01}/{00}', ['a', 'b'], 'b/a'],
      ['several digits', '{10}', Array.from({ length: 11 }, (_v, i) => `#${i}`), '#10'],
      ['braces around other text', '{a} { 0} {0 } {} {-1}', ['x'], '{a} { 0} {0 } {} {-1}'],
      ['an argument holding a placeholder', '{0}{1}', ['{1}', 'b'], '{1}b'],
      ['items given as numbers and booleans', '{0} {1}', [50, true], '50 true'],
      ['a text without placeholders', 'plain', ['x'], 'plain'],
    ])('%s', (_case, text, args, expected) => {
      // Leaves the second argument out when the case has none, so the default empty list is
      // covered as well.
      expect(args === undefined ? service.formatStr(text) : service.formatStr(text, args)).toBe(
        expected,
      );
    });

    it('fills the volume hint with the volume percentage', () => {
      // The shared service has an empty table until now; without this step the text would be
      // undefined and `formatStr` would throw.
      void service.prepareLang('en');
      expect(service.formatStr(service.lang['set_volume_desc'], ['50%'])).toBe(
        "During the hearing check we will set your volume to 50%. Please don't change it.",
      );
    });
  });
});
