import { InjectionToken, Type } from '@angular/core';

/** Screens that the shell and the screens open by name. */
export const SCREEN_NAMES = [
  'DeviceModePage',
  'OldHomePage',
  'TabsPage',
  'AboutPage',
  'HomePage',
  'EmptyPage',
  'CartPage',
  'LearnMorePage',
  'LoginPage',
  'RegisterPage',
  'AccountOptionPage',
  'SubtitleAssistPage',
  'NoiseDetectPage',
  'ProductListPage',
  'DevicePage',
  'HearingCheckPage',
  'ServicePage',
  'DeviceBandPage',
  'DebugPage',
  'ConsolePage',
  'DatalogPage',
  'ControlOptionPage',
  'CompressionPage',
  'BandMorePage',
  'MusicEqPage',
  'HearingTypePage',
  'OldControlPage',
  'OldMorePage',
  'ProgramBandPage',
  'ProgramVolumePage',
  'VkMorePage',
  'HeadSetPage',
  'SetVolumePage',
  'ReadyStartPage',
  'ProcedurePage',
  'OtoResultPage',
  'ProcedureByDevicePage',
  'AudiogramPage',
  'NoiseMaskPage',
  'HearingCheckOptionPage',
  'FittingReadyPage',
  'FittingAudibleTonePage',
  'FittingBalanceReadyPage',
  'FittingBalancePage',
  'FittingBeforePage',
  'MarkListPage',
  'MarkAddPage',
  'FittingTonePage',
  'FittingPreparePage',
  'FittingPage',
  'RemoteFittingPage',
  'QuestionPage',
  'ContactPage',
  'SendResultPage',
  'MessageViewPage',
  'RatingPage',
  'FurtherPage',
  'AccountPage',
  'CountryPhoneCodePage',
  'AccountDetailPage',
  'AccountChangePasswordPage',
  'ProductDetailPage',
] as const;
export type ScreenName = (typeof SCREEN_NAMES)[number];

/** The class of a named screen, loaded on first use; null when this build has no such screen. */
export type ScreenLoad = (name: ScreenName) => Promise<Type<unknown> | null>;

/**
 * The screens' lazy loaders. The registry above the screens provides it (`provideScreens`); the screens and the
 * opener below it know only the names.
 */
export const SCREEN_LOADER = new InjectionToken<ScreenLoad>('screen loader');
