import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { openAppDatabase } from '../store/openAppDatabase';
import { AlertHost } from '../ui/alert';
import { DatabaseGate, type OpenDatabase, type Recovery } from './DatabaseGate';
import { LoadingView } from './LoadingView';
import { MainTabs } from './MainTabs';
import { UpdateNotice } from './UpdateNotice';
import { useTypeface } from './useTypeface';

// A fault is told here for now; the app's failure reporter takes this over. Restoring a
// backup joins here once the restore action exists (pick a file, then restore it).
const RECOVERY: Recovery = { restoreFromBackup: undefined };

export function App({ openDatabase = openAppDatabase }: { openDatabase?: OpenDatabase }) {
  // The tabs wait for the typeface, so that nothing is measured in another font; the database
  // opens meanwhile.
  const typefaceReady = useTypeface();
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <StatusBar style="dark" />
        <DatabaseGate open={openDatabase} recovery={RECOVERY}>
          {typefaceReady ? <MainTabs /> : <LoadingView />}
        </DatabaseGate>
        <UpdateNotice />
        <AlertHost />
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
