import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { TabParamList } from '../ui/routes';

/** Each tab's address on the web, and the name its page title gives it. */
export const TAB_PAGES: Record<keyof TabParamList, { path: string; title: string }> = {
  DashboardTab: { path: '', title: 'Home' },
  TransactionsTab: { path: 'transactions', title: 'Transactions' },
  AITab: { path: 'goals', title: 'AI Goals' },
  AnalyticsTab: { path: 'analytics', title: 'Analytics' },
  SettingsTab: { path: 'settings', title: 'Settings' },
};

const APP_NAME = 'Tallykin';

// Only the web has addresses; a phone opens on Home as before.
export const linking: LinkingOptions<TabParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    screens: Object.fromEntries(
      Object.entries(TAB_PAGES).map(([name, page]) => [name, page.path]),
    ) as Record<keyof TabParamList, string>,
  },
};

/** "Home · Tallykin": the page's title names the tab shown. */
export function pageTitle(routeName: string | undefined): string {
  const page = routeName ? TAB_PAGES[routeName as keyof TabParamList] : undefined;
  return page ? `${page.title} · ${APP_NAME}` : APP_NAME;
}

export const documentTitle = {
  formatter: (_options: unknown, route: { name: string } | undefined) => pageTitle(route?.name),
};
