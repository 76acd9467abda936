import type { StyleProp, ViewStyle } from 'react-native';

export type WebRefreshButtonProps = {
  refreshing: boolean;
  onRefresh: () => void;
  style?: StyleProp<ViewStyle>;
};

/** Phones pull to refresh; only the web needs a button for it. */
export function WebRefreshButton(_props: WebRefreshButtonProps) {
  return null;
}
