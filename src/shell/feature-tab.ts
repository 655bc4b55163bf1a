/** A tab of the feature shell. */
export interface FeatureTab {
  readonly route: string;
  /** Vocabulary key of the label. */
  readonly label: string;
  /** Ionicon shown while active; its outline form is shown otherwise. */
  readonly icon: string;
  /** The icon is active while the current address contains this text. */
  readonly activeWhen: string;
  readonly supervisorOnly: boolean;
}

export const FEATURE_TABS: readonly FeatureTab[] = [
  {
    route: 'orders',
    label: 'ordres',
    icon: 'clipboard',
    activeWhen: 'orders',
    supervisorOnly: false,
  },
  { route: 'scan', label: 'scan', icon: 'qr-code', activeWhen: 'scan', supervisorOnly: false },
  {
    route: 'planning',
    label: 'planning',
    icon: 'calendar',
    activeWhen: 'planning',
    supervisorOnly: true,
  },
  {
    route: 'search',
    label: 'recherche',
    icon: 'search',
    activeWhen: '/search',
    supervisorOnly: false,
  },
  {
    route: 'profile',
    label: 'profil',
    icon: 'person',
    activeWhen: 'profile',
    supervisorOnly: false,
  },
];
