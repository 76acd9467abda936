import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { openAppDatabase } from '../store/openAppDatabase';
import { AlertHost } from '../ui/alert';
import { PassphraseHost } from '../ui/PassphraseDialog';
import { AutoBackupRunner } from './AutoBackupRunner';
import { DatabaseGate, type OpenDatabase, type Recovery } from './DatabaseGate';
import { MainTabs } from './MainTabs';
import { UpdateNotice } from './UpdateNotice';

// A fault is told here for now; the app's failure reporter takes this over. Restoring a
// backup joins here once the restore action exists (pick a file, then restore it).
const RECOVERY: Recovery = { restoreFromBackup: undefined };

export function App({ openDatabase = openAppDatabase }: { openDatabase?: OpenDatabase }) {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <StatusBar style="dark" />
        <DatabaseGate open={openDatabase} recovery={RECOVERY}>
          <AutoBackupRunner />
          <MainTabs />
        </DatabaseGate>
        <UpdateNotice />
        <AlertHost />
        <PassphraseHost />
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
