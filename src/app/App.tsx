import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { openAppDatabase } from '../store/openAppDatabase';
import { AlertHost } from '../ui/alert';
import { postAtStart } from '../ui/repeatingPosting';
import { DatabaseGate, type OpenDatabase, type Recovery } from './DatabaseGate';
import { MainTabs } from './MainTabs';
import { RepeatingPoster } from './RepeatingPoster';
import { UpdateNotice } from './UpdateNotice';

// A fault is told here for now; the app's failure reporter takes this over. Restoring a
// backup joins here once the restore action exists (pick a file, then restore it).
const RECOVERY: Recovery = { restoreFromBackup: undefined };

export function App({ openDatabase = openAppDatabase }: { openDatabase?: OpenDatabase }) {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <StatusBar style="dark" />
        {/* What came due while the app was closed is posted before any screen reads. */}
        <DatabaseGate open={() => openDatabase().then(postAtStart)} recovery={RECOVERY}>
          <MainTabs />
          <RepeatingPoster />
        </DatabaseGate>
        <UpdateNotice />
        <AlertHost />
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
