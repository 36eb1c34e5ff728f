import type { LangName, LangSources, LangTable } from '../../state/lang';
import { EN_US } from './en-us';
import { ZH_CN_PROGRAM_TEXTS } from './zh-cn-programs';

export { EnglishLangTable, EN_US } from './en-us';

/** The built-in tables as the shared state service takes them: English at once, Chinese loaded when chosen. */
export const LANG_SOURCES: LangSources = {
  en_US: EN_US,
  zh_CN: () => import('./zh-cn').then((m) => m.ZH_CN),
};

/** The texts of the default program items in both languages. */
export const PROGRAM_TEXTS: Record<LangName, LangTable> = {
  en_US: EN_US,
  zh_CN: ZH_CN_PROGRAM_TEXTS,
};
