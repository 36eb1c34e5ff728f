import type { LangName, LangTable } from '../../state/lang';

/** The built-in language tables (minimal stand-in). */
export const LANG_TABLES: Readonly<Record<LangName, LangTable>> = {
  en_US: {
    conversation: 'Conversation', conversation_hint: 'Low Noisy Scenario',
    restaurant: 'Restaurant', restaurant_hint: 'Noisy & Crowded Scenario',
    traffic: 'Traffic', traffic_hint: 'Subway or Plane Scenario',
    outdoor: 'Outdoor', outdoor_hint: 'Noisy & Windy Scenario',
    tv: 'TV', tv_hint: 'Watching TV Scenario',
  },
  zh_CN: {
    conversation: '交谈', conversation_hint: '低噪声场景',
    restaurant: '餐厅', restaurant_hint: '嘈杂与人多的场景',
    traffic: '交通', traffic_hint: '地铁或飞机场景',
    outdoor: '户外', outdoor_hint: '嘈杂与有风的场景',
    tv: '电视', tv_hint: '看电视场景',
  },
};
