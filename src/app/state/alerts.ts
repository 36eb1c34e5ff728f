/**
 * The overlay facilities the state services need: alerts and toasts (the shell's overlays fit them).
 * The alert facility the state services need; the screen framework's alert controller fits it.
 * Alerts of the services are never dismissed by the backdrop.
 */
export interface AlertButtonSpec {
  text: string;
  role?: 'cancel' | 'destructive';
  handler?: () => void;
}

export interface AlertSpec {
  header?: string;
  message?: string;
  buttons: AlertButtonSpec[];
  backdropDismiss?: boolean;
}

export interface AlertHandle {
  present(): Promise<void>;
}

export interface AlertFactory {
  create(spec: AlertSpec): Promise<AlertHandle>;
}

export interface ToastSpec {
  message: string;
  position?: 'top' | 'bottom' | 'middle';
  duration?: number;
  buttons?: AlertButtonSpec[];
}

export interface ToastFactory {
  create(spec: ToastSpec): Promise<AlertHandle>;
}

export interface ActionSheetButtonSpec extends AlertButtonSpec {
  icon?: string;
  cssClass?: string;
}

export interface ActionSheetSpec {
  header?: string;
  buttons: ActionSheetButtonSpec[];
  backdropDismiss?: boolean;
}

export interface LoadingSpec {
  message?: string;
}

export interface LoadingHandle {
  present(): Promise<void>;
  dismiss(): Promise<unknown>;
}

/** The overlays that the shared state is built with. */
export interface StateOverlays {
  alert(spec: AlertSpec): Promise<AlertHandle>;
  toast(spec: ToastSpec): Promise<AlertHandle>;
  actionSheet(spec: ActionSheetSpec): Promise<AlertHandle>;
  loading(spec: LoadingSpec): Promise<LoadingHandle>;
}
