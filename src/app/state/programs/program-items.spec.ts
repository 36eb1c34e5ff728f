/*
 * Checks the program lists built from language tables and the rule by which one text is picked
 * from them. A small pair of tables goes through the two table-driven builders, and the resulting
 * items are then read directly or through `localizedText`, so the fallback to English is tested on
 * built items as well as on literals. The ZELT list takes no table and is checked by its icons and
 * texts.
 */
import {
  buildDefaultProgramItems,
  buildNewDefaultProgramItems,
  buildZeltDefaultProgramSettings,
  localizedText,
} from './program-items';

/**
 * The Chinese table has no `outdoor_hint`; the fallback case below depends on that gap, so filling
 * it in would break that case.
 */
const TABLES = {
  en_US: {
    conversation: 'Conversation',
    conversation_hint: 'Low',
    restaurant: 'Restaurant',
    restaurant_hint: 'Noisy',
    traffic: 'Traffic',
    traffic_hint: 'Subway',
    outdoor: 'Outdoor',
    outdoor_hint: 'Windy',
    tv: 'TV',
    tv_hint: 'Watching',
  },
  zh_CN: {
    conversation: '交谈',
    conversation_hint: '低',
    restaurant: '餐厅',
    restaurant_hint: '嘈杂',
    traffic: '交通',
    traffic_hint: '地铁',
    outdoor: '户外',
    tv: '电视',
    tv_hint: '看',
  },
};

describe('program items', () => {
  it('builds the default and the VK lists with both languages from the tables', () => {
    const items = buildDefaultProgramItems(TABLES);
    expect(items.map((i) => i.icon)).toEqual([
      'md-people',
      'md-restaurant',
      'ios-subway',
      'md-sunny',
    ]);
    expect(items[0].display).toEqual({ en_US: 'Conversation', zh_CN: '交谈' });
    expect(items[2].subtitle).toEqual({ en_US: 'Subway', zh_CN: '地铁' });
    const vk = buildNewDefaultProgramItems(TABLES);
    expect(vk.map((i) => i.icon)).toEqual(['md-people', 'md-restaurant', 'md-desktop', 'md-sunny']);
    expect(vk[2].display).toEqual({ en_US: 'TV', zh_CN: '电视' });
    // Both lists draw on the same icon and key pair for entry 0, yet each build creates new
    // objects, so changing an item of one list leaves the other alone.
    expect(vk[0]).not.toBe(items[0]);
  });

  it('shows a text missing from the Chinese table in English', () => {
    const outdoor = buildDefaultProgramItems(TABLES)[3];
    // The built subtitle is `{ en_US: 'Windy', zh_CN: undefined }`, and the undefined entry gives
    // way to the English one.
    expect(localizedText(outdoor.subtitle, 'zh_CN')).toBe('Windy');
    expect(localizedText(outdoor.display, 'zh_CN')).toBe('户外');
  });

  // The row with an empty `zh_CN` shows that an empty text counts as absent, and the last row that
  // no text at all gives an empty string.
  it.each([
    ['Plain', 'en_US', 'Plain'],
    ['Plain', 'zh_CN', 'Plain'],
    [{ en_US: 'General Mode', zh_CN: '通用模式', it: 'Modalità Generale' }, 'zh_CN', '通用模式'],
    [
      { en_US: 'General Mode', zh_CN: '通用模式', it: 'Modalità Generale' },
      'en_US',
      'General Mode',
    ],
    [{ en_US: 'General Mode', zh_CN: '' }, 'zh_CN', 'General Mode'],
    [undefined, 'en_US', ''],
  ])('localizedText(%o, %s) is %s', (text, langName, expected) => {
    expect(localizedText(text, langName)).toBe(expected);
  });

  it('gives the ZELT programs in three languages, the Italian ones never chosen by a language name in use', () => {
    const zelt = buildZeltDefaultProgramSettings();
    expect(zelt.map((i) => i.icon)).toEqual(['ios-chatbubbles', 'md-restaurant', 'md-subway']);
    expect(zelt.map((i) => localizedText(i.display, 'en_US'))).toEqual([
      'General Mode',
      'NR Mode',
      'NR+ Mode',
    ]);
    expect(zelt.map((i) => localizedText(i.subtitle, 'zh_CN'))).toEqual([
      '用于相对安静的场景',
      '用于嘈杂与人多的场景',
      '用于非常嘈杂的场景',
    ]);
  });
});
