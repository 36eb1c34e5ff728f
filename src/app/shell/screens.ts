/*
 * Maps screen names to dynamic imports and hands the lookup to the dependency injector, so code
 * that opens a screen needs only its name. A request goes from the injected `SCREEN_LOADER` into
 * `loadScreen`, which picks the table entry, awaits the module and returns the class; a name
 * without an entry gives a warning and null. The class of a start screen is also passed to
 * `markStartScreen` before the caller receives it. No class is kept here: a repeated request runs
 * its loader again, and the module system, which evaluates a module once, gives back the same
 * class.
 */
import { Provider, Type } from '@angular/core';
import { appLog } from '../platform/logger';
import { markStartScreen } from './nav-delegate';
import { SCREEN_LOADER, type ScreenName } from './screen-names';

/**
 * The `import()` has to stay inside the function body: run while the table is being built, it
 * would fetch the screen at start-up. The compiler checks that the picked export exists, but since
 * every result is just `Type<unknown>`, it does not notice a different screen's class under a key.
 */
type ScreenLoader = () => Promise<Type<unknown>>;

/**
 * The screens the app may show first. They are built from the start path's own pieces only (no screen
 * framework Angular package, no icon data, no state that only later screens use), and the navigation attaches
 * them without the framework's delegate; every other screen loads what it needs with itself.
 */
export const START_SCREENS: ReadonlySet<ScreenName> = new Set<ScreenName>(['DeviceModePage']);

/**
 * Each screen is loaded when it is first opened, so start-up carries only the first screen.
 * A screen without an entry here is not part of this build yet; opening it does nothing.
 */
const SCREENS: Partial<Record<ScreenName, ScreenLoader>> = {
  // Listed in `START_SCREENS` too, yet still reached through `import()`, so the table has no
  // static dependency on a page. The start path test holds the path of this page in
  // `START_SCREEN_FILES`, so moving the page means changing both.
  DeviceModePage: () =>
    import('../pages/control/device-mode/device-mode.page').then((m) => m.DeviceModePage),
  // Paths that begin with `./` are screens kept in the shell folder itself. Each path is written
  // out as a literal so that the bundler can find the module and split it from the start-up code;
  // a path put together at run time would prevent that.
  TabsPage: () => import('./tabs/tabs.page').then((m) => m.TabsPage),
  AboutPage: () => import('./about/about.page').then((m) => m.AboutPage),
  HomePage: () => import('./home/home.page').then((m) => m.HomePage),
  EmptyPage: () => import('./empty/empty.page').then((m) => m.EmptyPage),
  LearnMorePage: () => import('./learn-more/learn-more.page').then((m) => m.LearnMorePage),
  DevicePage: () => import('../pages/device/device/device.page').then((m) => m.DevicePage),

  // diagnostics (code history, console, usage log, demo chooser)
  DebugPage: () => import('../pages/diagnostics/debug/debug.page').then((m) => m.DebugPage),
  ConsolePage: () => import('../pages/diagnostics/console/console.page').then((m) => m.ConsolePage),
  DatalogPage: () => import('../pages/diagnostics/datalog/datalog.page').then((m) => m.DatalogPage),
  ControlOptionPage: () =>
    import('../pages/diagnostics/control-option/control-option.page').then(
      (m) => m.ControlOptionPage,
    ),

  // adjustment screens
  DeviceBandPage: () =>
    import('../pages/adjust/device-band/device-band.page').then((m) => m.DeviceBandPage),
  CompressionPage: () =>
    import('../pages/adjust/compression/compression.page').then((m) => m.CompressionPage),
  BandMorePage: () =>
    import('../pages/adjust/band-more/band-more.page').then((m) => m.BandMorePage),
  MusicEqPage: () => import('../pages/adjust/music-eq/music-eq.page').then((m) => m.MusicEqPage),
  HearingTypePage: () =>
    import('../pages/adjust/hearing-type/hearing-type.page').then((m) => m.HearingTypePage),

  // classic control screens
  OldControlPage: () =>
    import('../pages/classic/old-control/old-control.page').then((m) => m.OldControlPage),
  OldMorePage: () => import('../pages/classic/old-more/old-more.page').then((m) => m.OldMorePage),
  ProgramBandPage: () =>
    import('../pages/classic/program-band/program-band.page').then((m) => m.ProgramBandPage),
  ProgramVolumePage: () =>
    import('../pages/classic/program-volume/program-volume.page').then((m) => m.ProgramVolumePage),
  VkMorePage: () => import('../pages/classic/vk-more/vk-more.page').then((m) => m.VkMorePage),
  OldHomePage: () => import('../pages/classic/old-home/old-home.page').then((m) => m.OldHomePage),

  // hearing check
  HearingCheckPage: () =>
    import('../pages/hearing/hearing-check/hearing-check.page').then((m) => m.HearingCheckPage),
  NoiseDetectPage: () =>
    import('../pages/hearing/noise-detect/noise-detect.page').then((m) => m.NoiseDetectPage),
  HeadSetPage: () => import('../pages/hearing/head-set/head-set.page').then((m) => m.HeadSetPage),
  SetVolumePage: () =>
    import('../pages/hearing/set-volume/set-volume.page').then((m) => m.SetVolumePage),
  ReadyStartPage: () =>
    import('../pages/hearing/ready-start/ready-start.page').then((m) => m.ReadyStartPage),
  // Easily mixed up with `ProcedureByDevicePage` below: the two are separate classes in separate
  // folders, and swapping them would still compile.
  ProcedurePage: () =>
    import('../pages/hearing/procedure/procedure.page').then((m) => m.ProcedurePage),
  OtoResultPage: () =>
    import('../pages/hearing/oto-result/oto-result.page').then((m) => m.OtoResultPage),
  // hearing check by the aids, audiogram input, masking noise step, result-source choice
  ProcedureByDevicePage: () =>
    import('../pages/hearing/procedure-by-device/procedure-by-device.page').then(
      (m) => m.ProcedureByDevicePage,
    ),
  AudiogramPage: () =>
    import('../pages/hearing/audiogram/audiogram.page').then((m) => m.AudiogramPage),
  NoiseMaskPage: () =>
    import('../pages/hearing/noise-mask/noise-mask.page').then((m) => m.NoiseMaskPage),
  HearingCheckOptionPage: () =>
    import('../pages/hearing/hearing-check-option/hearing-check-option.page').then(
      (m) => m.HearingCheckOptionPage,
    ),

  // fitting
  FittingBeforePage: () =>
    import('../pages/fitting/fitting-before/fitting-before.page').then((m) => m.FittingBeforePage),
  MarkAddPage: () => import('../pages/fitting/mark-add/mark-add.page').then((m) => m.MarkAddPage),
  MarkListPage: () =>
    import('../pages/fitting/mark-list/mark-list.page').then((m) => m.MarkListPage),
  FittingReadyPage: () =>
    import('../pages/fitting/fitting-ready/fitting-ready.page').then((m) => m.FittingReadyPage),
  FittingAudibleTonePage: () =>
    import('../pages/fitting/fitting-audible-tone/fitting-audible-tone.page').then(
      (m) => m.FittingAudibleTonePage,
    ),
  FittingBalanceReadyPage: () =>
    import('../pages/fitting/fitting-balance-ready/fitting-balance-ready.page').then(
      (m) => m.FittingBalanceReadyPage,
    ),
  FittingBalancePage: () =>
    import('../pages/fitting/fitting-balance/fitting-balance.page').then(
      (m) => m.FittingBalancePage,
    ),

  // comfort-range fittings and the free-field preparation
  FittingTonePage: () =>
    import('../pages/fitting/fitting-tone/fitting-tone.page').then((m) => m.FittingTonePage),
  FittingPreparePage: () =>
    import('../pages/fitting/fitting-prepare/fitting-prepare.page').then(
      (m) => m.FittingPreparePage,
    ),
  FittingPage: () => import('../pages/fitting/fitting/fitting.page').then((m) => m.FittingPage),

  // remote fitting and service
  SendResultPage: () =>
    import('../pages/remote/send-result/send-result.page').then((m) => m.SendResultPage),
  MessageViewPage: () =>
    import('../pages/remote/message-view/message-view.page').then((m) => m.MessageViewPage),
  RemoteFittingPage: () =>
    import('../pages/remote/remote-fitting/remote-fitting.page').then((m) => m.RemoteFittingPage),
  QuestionPage: () => import('../pages/remote/question/question.page').then((m) => m.QuestionPage),
  ContactPage: () => import('../pages/remote/contact/contact.page').then((m) => m.ContactPage),
  SubtitleAssistPage: () =>
    import('../pages/service/subtitle-assist/subtitle-assist.page').then(
      (m) => m.SubtitleAssistPage,
    ),

  // account and catalogue
  LoginPage: () => import('../pages/account/login/login.page').then((m) => m.LoginPage),
  AccountPage: () => import('../pages/account/account/account.page').then((m) => m.AccountPage),
  RegisterPage: () => import('../pages/account/register/register.page').then((m) => m.RegisterPage),
  CountryPhoneCodePage: () =>
    import('../pages/account/country-phone-code/country-phone-code.page').then(
      (m) => m.CountryPhoneCodePage,
    ),
  // The side menu opens this only for a user whose scope is "basic". That condition sits in the
  // menu, not here, so another caller asking for the name gets the screen whatever the scope.
  AccountOptionPage: () =>
    import('../pages/account/account-option/account-option.page').then((m) => m.AccountOptionPage),
  AccountDetailPage: () =>
    import('../pages/account/account-detail/account-detail.page').then((m) => m.AccountDetailPage),
  AccountChangePasswordPage: () =>
    import('../pages/account/account-change-password/account-change-password.page').then(
      (m) => m.AccountChangePasswordPage,
    ),
  ProductListPage: () =>
    import('../pages/catalogue/product-list/product-list.page').then((m) => m.ProductListPage),
  ProductDetailPage: () =>
    import('../pages/catalogue/product-detail/product-detail.page').then(
      (m) => m.ProductDetailPage,
    ),
  CartPage: () => import('../pages/catalogue/cart/cart.page').then((m) => m.CartPage),

  // service screen, rating and further fitting
  ServicePage: () => import('../pages/service/service/service.page').then((m) => m.ServicePage),
  RatingPage: () => import('../pages/service/rating/rating.page').then((m) => m.RatingPage),
  FurtherPage: () => import('../pages/service/further/further.page').then((m) => m.FurtherPage),
};

/** The screen class of a name, or null when this build has no such screen (logged). */
export async function loadScreen(name: ScreenName): Promise<Type<unknown> | null> {
  // `Partial` makes the result possibly undefined, which forces the check below. Every name in
  // `SCREEN_NAMES` has an entry at present, so the check matters when a name is added to that list
  // without a loader, which the compiler accepts.
  const loader = SCREENS[name];
  if (!loader) {
    // A warning instead of an exception lets callers carry on: with null, `ScreenOpener.openModal`
    // returns null without creating a modal, and `push` leaves the navigation stack as it was.
    appLog.warn(`screen not available: ${name}`);
    return null;
  }
  // A failed import is not caught, so the rejection reaches the caller, and null keeps the single
  // meaning that the name has no entry. `ScreenOpener` does not catch it either; it only swallows
  // failures of the language tables.
  const component = await loader();
  // Must come before the return, so that the class is already marked when the navigation gets it.
  // For example, `DeviceModePage` is in the set and is marked, while `TabsPage` is not and goes
  // back unmarked. The marking is repeated on every load of a start screen, not just the first.
  if (START_SCREENS.has(name)) markStartScreen(component);
  return component;
}

/** The screens' lazy loaders behind the screen opener and the tab screen. */
export function provideScreens(): Provider {
  // `useValue` registers the function itself; the injector does not call it, so no screen loads
  // when the providers are set up. `ScreenOpener` injects the token as a required one and cannot
  // be created without this provider.
  return { provide: SCREEN_LOADER, useValue: loadScreen };
}
