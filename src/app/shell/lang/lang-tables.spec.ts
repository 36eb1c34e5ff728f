import { LangService, LangTable } from '../../state/settings/lang';
import {
  buildDefaultProgramItems,
  buildNewDefaultProgramItems,
} from '../../state/programs/program-items';
import { EN_US, EnglishLangTable } from './en-us';
import { LANG_SOURCES, PROGRAM_TEXTS } from './index';
import { ChineseLangTable, ZH_CN } from './zh-cn';

const en: LangTable = EN_US;
const zh: LangTable = ZH_CN;
const placeholders = (text: string): string[] => text.match(/\{\d+\}/g) ?? [];

describe('built-in language tables', () => {
  it('hold exactly the same keys', () => {
    expect(Object.keys(zh).sort()).toEqual(Object.keys(en).sort());
    // The catalogue of 745 texts, the rename placeholder of a single device, the notice of a change the aid did
    // not take, the eight texts of the main control screen's power-off mask and accessible names, the notice of
    // a bulk write that a lost device interrupted, the fitting dialogue's notice of a result without any level,
    // the console's notice of a code that is not hexadecimal pairs, the notice of an expired SMS code, the
    // classic control screen's notice of an unconfirmed program change, the names of the band gain screen's two
    // arrows, the empty-name notice of a new archive, the questionnaire step's notice of questions that did not
    // arrive, the balance check's notice of a lost device, the fitter's notices of a send that failed and of
    // nothing saved, the notice of an out-of-range fitting result, the service screen's notice that the
    // updates of a checked-out result stopped, the three notices of an aid that did not take its settings back
    // with their two buttons, the four notices of a check or fitting interrupted by a pause (with the aids
    // back, and with one that did not take its settings) with their button, the notice of a login that expired
    // and could not be renewed, the name of the QR-code scanner's torch, and the name of the tab bar.
    expect(Object.keys(en)).toHaveLength(782);
  });

  it('use lower snake_case keys', () => {
    expect(Object.keys(en).filter((key) => !/^[a-z0-9]+(_[a-z0-9]+)*$/.test(key))).toEqual([]);
  });

  it.each([
    ['en_US', en],
    ['zh_CN', zh],
  ])(
    '%s has a plain one-line text for every key, and a single blank for copyright_desc',
    (_name, table) => {
      const bad = Object.entries(table).filter(
        ([key, text]) =>
          key !== 'copyright_desc' &&
          (typeof text !== 'string' ||
            text.trim() === '' ||
            text !== text.trim() ||
            /[\r\n]/.test(text) ||
            /<[a-z/!]/i.test(text)),
      );
      expect(bad).toEqual([]);
      expect(table['copyright_desc']).toBe(' ');
    },
  );

  it('use the same placeholders in both languages, and only the volume hints and the archive question have one', () => {
    const mismatched = Object.keys(en).filter(
      (key) => placeholders(en[key]).join() !== placeholders(zh[key]).join(),
    );
    expect(mismatched).toEqual([]);
    const withPlaceholder = Object.keys(en).filter((key) => placeholders(en[key]).length > 0);
    expect(withPlaceholder.sort()).toEqual(
      [
        'only_one_channel_to_save',
        'set_volume_desc',
        'set_volume_fit_desc',
        'set_volume_for_balance_desc',
      ].sort(),
    );
    expect(withPlaceholder.every((key) => placeholders(en[key]).join() === '{0}')).toBe(true);
  });

  it.each([
    ['l', 'L', '左'],
    ['r', 'R', '右'],
    ['app_name', 'Veltrane', 'Veltrane'],
    ['hour', 'Hours', '小时'],
    ['hours', 'Hours', '小时'],
    ['quit_app_hint', 'Do you really want to quit?', '确定要退出吗？'],
    ['write_read_back_end', 'Write & Read back End<<<<<', '写入读回测试结束<<<<<'],
    ['program_using_percent', 'Program Using Percentage', '程序使用比例（%）'],
  ])('%s reads %j and %j', (key, english, chinese) => {
    expect([en[key], zh[key]]).toEqual([english, chinese]);
  });

  // Keys that code forms from a value or keeps in a field instead of naming them where they are shown.
  it.each([
    ['rename placeholders by ear', ['left', 'right', 'other'].map((ear) => `${ear}_device`)],
    [
      'hearing types',
      ['flat', 'slow_slope', 'steep_slope', 'reverse1', 'reverse2'].flatMap((t) => [
        `${t}_type`,
        `${t}_type1`,
      ]),
    ],
    ['charging types of products', ['charger_case', 'usb', 'wireless_charger']],
    ['code history status', ['success', 'failed']],
    ['noise ratings', ['noise_rate_bad', 'noise_rate_ok', 'noise_rate_good']],
    ['ready texts of the tone screens', ['ready2left', 'ready2right', 'ready2both']],
    [
      'program-read and program-save messages',
      [
        'saving_mark_record',
        'saving_fitting_result',
        'resume_fitting_result',
        'resume_mark_result',
      ],
    ],
    [
      'default program items',
      ['conversation', 'restaurant', 'traffic', 'tv', 'outdoor'].flatMap((p) => [p, `${p}_hint`]),
    ],
    [
      'hearing-result descriptions',
      ['slight', 'mild', 'moderate', 'severe', 'none', 'normal_hearing_hint', 'balanced_hearing'],
    ],
    ['answers of the questionnaire', ['yes', 'no', 'not_sure']],
  ])('%s resolve in both tables', (_what, keys) => {
    expect(keys.filter((key) => !en[key] || !zh[key])).toEqual([]);
  });

  it('give a fresh copy with every construction and stay unchanged themselves', () => {
    const first = new EnglishLangTable().lang;
    first['ok'] = 'changed';
    expect(new EnglishLangTable().lang['ok']).toBe('OK');
    expect(new ChineseLangTable().lang).toEqual(ZH_CN);
    expect(Object.isFrozen(EN_US) && Object.isFrozen(ZH_CN)).toBe(true);
  });

  it('need no completion: preparing Chinese loads its table and finds nothing missing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const service = new LangService(LANG_SOURCES);
    await service.prepareLang('zh-Hans-CN');
    expect(log.mock.calls.map((call) => call[0])).toEqual(['lang seems alright!!!']);
    expect(service.lang).toEqual(zh);
    expect(service.formatStr(service.lang['set_volume_desc'], ['50%'])).toBe(
      '开始前我们将把您的手机音量设置到50%，请不要在检查过程中调整您手机的音量。',
    );
  });

  it('give the default program items the same texts as the full tables would', () => {
    const full = { en_US: en, zh_CN: zh };
    expect(buildDefaultProgramItems(PROGRAM_TEXTS)).toEqual(buildDefaultProgramItems(full));
    expect(buildNewDefaultProgramItems(PROGRAM_TEXTS)).toEqual(buildNewDefaultProgramItems(full));
  });
});
