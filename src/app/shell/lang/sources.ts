import type { LangName, LangSources, LangTable } from '../../state/settings/lang';
import { EN_US_START } from './en-us-start';
import { ZH_CN_PROGRAM_TEXTS } from './zh-cn-programs';

/**
 * The built-in tables as the shared state service takes them: the English texts of the start path at once, the
 * whole English table after the first screen, Chinese loaded when chosen.
 */
export const LANG_SOURCES: LangSources = {
  en_US: EN_US_START,
  en_US_all: () => import('./en-us').then((m) => m.EN_US),
  zh_CN: () => import('./zh-cn').then((m) => m.ZH_CN),
};

/** The texts of the default program items in both languages. */
export const PROGRAM_TEXTS: Record<LangName, LangTable> = {
  en_US: EN_US_START,
  zh_CN: ZH_CN_PROGRAM_TEXTS,
};
