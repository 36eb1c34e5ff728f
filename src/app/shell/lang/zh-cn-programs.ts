/**
 * The Chinese texts of the default programs, part of the Chinese table. The default program items carry
 * them from start-up, while the rest of the table is loaded only when Chinese is chosen.
 */
export const ZH_CN_PROGRAM_TEXTS = Object.freeze({
  conversation: '对话',
  restaurant: '餐厅',
  traffic: '交通',
  outdoor: '户外',
  conversation_hint: '用于相对安静的场景',
  restaurant_hint: '用于嘈杂与人多的场景',
  traffic_hint: '用于地铁或飞机场景',
  outdoor_hint: '用于嘈杂与有风的场景',
  tv: '电视',
  tv_hint: '用于观看电视的场景',
});
