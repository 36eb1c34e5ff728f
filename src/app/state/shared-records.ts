/** The theme names, also the body classes. */
export type ThemeName = 'light-theme' | 'dark-theme';

/** How a running hearing check plays its tones. */
export type CheckedBy = 'headset' | 'speaker' | 'hearingdevice';

/** One recognised sentence of the subtitle screen. */
export interface SubtitleEntry {
  msg: string;
  date: Date;
  /** The same moment in ms since 1970. */
  time: number;
}

/** One line of the developer console. */
export interface ConsoleMessage {
  type: 'send' | 'receive' | 'msg' | 'status';
  display?: string;
  /** For "status": whether the read-back matched. */
  success?: boolean;
}
