import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { separateDatabases } from '../store/engine/expoDatabase';
import { openAppDatabase } from '../store/opener/openAppDatabase';
import { AlertHost } from '../ui/alert';
import { pickBackupFile } from '../ui/dataActions';
import { PassphraseHost } from '../ui/PassphraseDialog';
import { postAtStart } from '../ui/repeatingPosting';
import { AutoBackupRunner } from './AutoBackupRunner';
import { DatabaseGate, type OpenDatabase, type Recovery } from './DatabaseGate';
import { LoadingView } from './LoadingView';
import { documentTitle, linking } from './linking';
import { MainTabs } from './MainTabs';
import { RepeatingPoster } from './RepeatingPoster';
import { UpdateNotice } from './UpdateNotice';
import { useTypeface } from './useTypeface';
import type { AppDatabase } from '../store/engine/database';

// The benchmark's build alone puts a timing hook on the page; the export inlines the variable,
// so every other build drops this require (a static import would keep it) and the hook's code.
const withBenchHook: (db: AppDatabase) => AppDatabase =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  process.env.EXPO_PUBLIC_BENCH === '1' ? require('./benchHook').installBenchHook : (db) => db;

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
      <NavigationContainer linking={linking} documentTitle={documentTitle}>
        <StatusBar style="dark" />
        {/* What came due while the app was closed is posted before any screen reads. */}
        <DatabaseGate
          open={() => openDatabase().then(postAtStart).then(withBenchHook)}
          recovery={recovery}
        >
          <AutoBackupRunner />
          {typefaceReady ? <MainTabs /> : <LoadingView />}
          <RepeatingPoster />
        </DatabaseGate>
        <UpdateNotice />
        <AlertHost />
        <PassphraseHost />
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
