/** A button of a toast; each one closes it, after its handler has run. */
export interface ToastButton {
  readonly text: string;
  /** "cancel": the button only closes the toast. */
  readonly role?: 'cancel';
  readonly handler?: () => void;
}

export interface ToastRequest {
  readonly message: string;
  /** 0: the toast stays until one of its buttons is chosen. */
  readonly durationMs: number;
  readonly position: 'top' | 'middle' | 'bottom';
  readonly color?: string;
  readonly buttons?: readonly ToastButton[];
}

/** Shows a toast; completes once it has been dismissed. */
export abstract class Toaster {
  abstract show(request: ToastRequest): Promise<void>;
}
