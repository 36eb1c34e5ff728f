// The language tables as tests and tools import them; the app itself takes its tables from `sources.ts`, so
// that the whole English table stays off the start path.
export { EN_US, EnglishLangTable } from './en-us';
export { LANG_SOURCES, PROGRAM_TEXTS } from './sources';
