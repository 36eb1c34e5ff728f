/*
 * The modules of the screen framework's custom-elements build that hold the few helpers the start path uses
 * (see `ionic-core-parts.ts`). The build names them by content hash and ships no declarations for them; each
 * export carries the type of the public helper it is.
 */
declare module '@ionic/core/components/p-DOFCbuQR.js' {
  export const i: typeof import('@ionic/core/components').initialize;
  export const a: typeof import('@ionic/core/components').isPlatform;
}

declare module '@ionic/core/components/p-BnqQlm7c.js' {
  export const m: typeof import('@ionic/core/components').menuController;
}

declare module '@ionic/core/components/p-W9CZ2mWX.js' {
  export const b: typeof import('@ionic/core/components').actionSheetController;
  export const a: typeof import('@ionic/core/components').alertController;
  export const l: typeof import('@ionic/core/components').loadingController;
  export const m: typeof import('@ionic/core/components').modalController;
  export const c: typeof import('@ionic/core/components').popoverController;
  export const t: typeof import('@ionic/core/components').toastController;
}
