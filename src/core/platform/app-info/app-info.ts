export interface AppIdentity {
  readonly name: string;
  readonly version: string;
}

/** The application's name and version as the platform reports them. */
export abstract class AppInfo {
  abstract getInfo(): Promise<AppIdentity>;
}
