import { Subject } from 'rxjs';
import { PushMessaging, PushPermission } from '../push-messaging';

/**
 * Push messaging that tests drive: the permission state and the answer to asking, the token
 * (or a failure) the push service reports, and the messages it delivers. `calls` records the
 * platform operations in order.
 */
export class FakePushMessaging extends PushMessaging {
  private readonly incoming = new Subject<unknown>();
  private readonly failures = new Subject<string>();
  readonly messages = this.incoming.asObservable();
  readonly errors = this.failures.asObservable();
  readonly calls: string[] = [];

  /** The permission the platform reports; an Error makes reading it fail. */
  permission: PushPermission | Error = 'granted';
  /** What the user answers when asked; an Error makes asking fail. */
  answer: PushPermission | Error = 'granted';
  /** Whether the build carries the platform's push service. */
  supported = true;
  /** The token reported at registration; an Error makes it fail. */
  token: string | Error = 'token-1';

  override available(): Promise<boolean> {
    return Promise.resolve(this.supported);
  }

  checkPermissions(): Promise<PushPermission> {
    this.calls.push('checkPermissions');
    return this.permission instanceof Error
      ? Promise.reject(this.permission)
      : Promise.resolve(this.permission);
  }

  requestPermissions(): Promise<PushPermission> {
    this.calls.push('requestPermissions');
    if (this.answer instanceof Error) return Promise.reject(this.answer);
    this.permission = this.answer;
    return Promise.resolve(this.answer);
  }

  register(): Promise<string> {
    this.calls.push('register');
    return this.token instanceof Error ? Promise.reject(this.token) : Promise.resolve(this.token);
  }

  removeAllDeliveredNotifications(): Promise<void> {
    this.calls.push('removeAllDeliveredNotifications');
    return Promise.resolve();
  }

  unregister(): Promise<void> {
    this.calls.push('unregister');
    return Promise.resolve();
  }

  deliver(message: unknown): void {
    this.incoming.next(message);
  }

  fail(text: string): void {
    this.failures.next(text);
  }
}
