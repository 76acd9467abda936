import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import { openAccounts, useAccountsRequest } from '../ui/accountsRequest';
import { Colors } from '../theme/tokens';
import { ACCOUNTS_TITLE } from './Accounts';
import { rowStyles } from './SettingsRows';

/** Settings' "Accounts" row: opens the view that Settings shows in place of its list. */
export function AccountsRow() {
  const { open } = useAccountsRequest();
  const wasOpen = useRef(open);
  const row = useRef<View>(null);
  // Closing the view brings the keyboard back to the row that opened it.
  useEffect(() => {
    if (wasOpen.current && !open) {
      (row.current as unknown as { focus?: () => void } | null)?.focus?.();
    }
    wasOpen.current = open;
  }, [open]);

  return (
    <Pressable
      ref={row}
      accessibilityRole="button"
      accessibilityLabel={ACCOUNTS_TITLE}
      accessibilityHint="Opens your accounts and their balances"
      onPress={() => openAccounts()}
      style={({ pressed }) => [rowStyles.row, pressed && rowStyles.pressed]}
    >
      <View style={rowStyles.rowStart}>
        <MaterialIcons name="account-balance-wallet" size={20} color={Colors.primary} />
        <Text style={rowStyles.rowLabel}>{ACCOUNTS_TITLE}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={20} color={Colors.textMuted} />
    </Pressable>
  );
}
