/** The tabs and their parameters, shared by the tab bar and the screens that switch tabs. */
export type TabParamList = {
  DashboardTab: undefined;
  TransactionsTab: undefined;
  AITab: undefined;
  AnalyticsTab: undefined;
  SettingsTab: undefined;
};
