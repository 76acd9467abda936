import { RefreshControl } from 'react-native';

import { Colors } from '../theme/tokens';

/** The pull-to-refresh every refreshable screen shares, tinted with the app's colour. */
export function screenRefreshControl(refreshing: boolean, onRefresh: () => void) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={Colors.primary}
      colors={[Colors.primary]}
    />
  );
}
