import { ToastRequest, Toaster } from '../toaster';

/** Records toasts; each stays on screen until `dismissAll` is called. */
export class FakeToaster extends Toaster {
  readonly shown: ToastRequest[] = [];
  private readonly onScreen: (() => void)[] = [];

  show(request: ToastRequest): Promise<void> {
    this.shown.push(request);
    return new Promise((dismiss) => this.onScreen.push(dismiss));
  }

  get messages(): string[] {
    return this.shown.map((toast) => toast.message);
  }

  /** Dismisses every toast on screen. */
  dismissAll(): void {
    this.onScreen.splice(0).forEach((dismiss) => dismiss());
  }
}
