import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { separateDatabases } from '../store/expoDatabase';
import { openAppDatabase } from '../store/openAppDatabase';
import { AlertHost } from '../ui/alert';
import { pickBackupFile } from '../ui/dataActions';
import { PassphraseHost } from '../ui/PassphraseDialog';
import { AutoBackupRunner } from './AutoBackupRunner';
import { DatabaseGate, type OpenDatabase, type Recovery } from './DatabaseGate';
import { LoadingView } from './LoadingView';
import { MainTabs } from './MainTabs';
import { UpdateNotice } from './UpdateNotice';
import { useTypeface } from './useTypeface';

// The screens shown instead of the tabs restore a backup as Settings does: pick, check, confirm.
const RECOVERY: Recovery = { restore: { pickBackup: pickBackupFile, checker: separateDatabases } };

export function App({
  openDatabase = openAppDatabase,
  recovery = RECOVERY,
}: {
  openDatabase?: OpenDatabase;
  recovery?: Recovery;
}) {
  // The tabs wait for the typeface, so that nothing is measured in another font; the database
  // opens meanwhile.
  const typefaceReady = useTypeface();
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <StatusBar style="dark" />
        <DatabaseGate open={openDatabase} recovery={recovery}>
          <AutoBackupRunner />
          {typefaceReady ? <MainTabs /> : <LoadingView />}
        </DatabaseGate>
        <UpdateNotice />
        <AlertHost />
        <PassphraseHost />
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
