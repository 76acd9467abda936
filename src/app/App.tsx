import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { openAppDatabase } from '../store/openAppDatabase';
import { AlertHost } from '../ui/alert';
import { DatabaseGate, type OpenDatabase } from './DatabaseGate';
import { MainTabs } from './MainTabs';
import { UpdateNotice } from './UpdateNotice';

export function App({ openDatabase = openAppDatabase }: { openDatabase?: OpenDatabase }) {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <StatusBar style="dark" />
        <DatabaseGate open={openDatabase}>
          <MainTabs />
        </DatabaseGate>
        <UpdateNotice />
        <AlertHost />
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
