import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { TabParamList } from '../ui/routes';

/** Each tab's address on the web. */
export const TAB_PATHS: Record<keyof TabParamList, string> = {
  DashboardTab: '',
  TransactionsTab: 'transactions',
  AITab: 'goals',
  AnalyticsTab: 'analytics',
  SettingsTab: 'settings',
};

const APP_NAME = 'Tallykin';

// Only the web has addresses; a phone opens on Home as before.
export const linking: LinkingOptions<TabParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    screens: TAB_PATHS,
  },
};

/** "Home · Tallykin": the page's title names the tab shown, as its tab bar label does. */
export function pageTitle(label: unknown): string {
  return typeof label === 'string' && label !== '' ? `${label} · ${APP_NAME}` : APP_NAME;
}

// The options of the screen shown: the route may not be known yet when they arrive.
export const documentTitle = {
  formatter: (options: Record<string, unknown> | undefined) => pageTitle(options?.tabBarLabel),
};
