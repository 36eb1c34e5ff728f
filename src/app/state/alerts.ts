/**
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
