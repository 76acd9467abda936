import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { MainTabs } from '../app/MainTabs';
import { DatabaseContext } from '../store/engine/DatabaseContext';
import type { AppDatabase } from '../store/engine/database';

/** The whole tab app on the given database, as the root shows it once the database is open. */
export function renderApp(db: AppDatabase) {
  return render(
    <NavigationContainer>
      <DatabaseContext.Provider value={db}>
        <MainTabs />
      </DatabaseContext.Provider>
    </NavigationContainer>,
  );
}

/** One component inside the database provider (and a navigator, for screens that switch tabs). */
export function renderWithDatabase(ui: ReactElement, db: AppDatabase) {
  return render(
    <NavigationContainer>
      <DatabaseContext.Provider value={db}>{ui}</DatabaseContext.Provider>
    </NavigationContainer>,
  );
}

/** Fixes the clock at a local time; timers still run on demand (jest's modern fake timers). */
export function fixClock(at: Date) {
  jest.useFakeTimers({ now: at, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}
