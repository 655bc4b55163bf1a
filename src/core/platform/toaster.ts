export interface ToastRequest {
  readonly message: string;
  readonly durationMs: number;
  readonly position: 'top' | 'middle' | 'bottom';
  readonly color?: string;
}

/** Shows a toast; completes once it has been dismissed. */
export abstract class Toaster {
  abstract show(request: ToastRequest): Promise<void>;
}
