/*
 * The screen framework's own copy of the icon element. The framework's elements that show icons define it
 * (with their own element runtime), but the package ships no declarations for the module.
 */
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}
