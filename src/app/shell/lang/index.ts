import type { LangName, LangTable } from '../../state/lang';
import { EN_US } from './en-us';
import { ZH_CN } from './zh-cn';

export { ChineseLangTable, ZH_CN } from './zh-cn';
export { EnglishLangTable, EN_US } from './en-us';

/** The built-in tables by language name, as the shared state service takes them. */
export const LANG_TABLES: Record<LangName, LangTable> = {
  en_US: EN_US,
  zh_CN: ZH_CN,
};
