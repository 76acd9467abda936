import { Component, Suspense, use, useState, type ReactNode } from 'react';

import type { AppDatabase } from '../store/database';
import { DatabaseContext } from '../store/DatabaseContext';
import { DatabaseErrorView } from './DatabaseErrorView';
import { LoadingView } from './LoadingView';

export type OpenDatabase = () => Promise<AppDatabase>;

class OpenFailureBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  state = { error: undefined as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error: error ?? new Error('unknown error') };
  }

  render() {
    if (this.state.error !== undefined) return <DatabaseErrorView error={this.state.error} />;
    return this.props.children;
  }
}

function DatabaseProvider({
  opening,
  children,
}: {
  opening: Promise<AppDatabase>;
  children: ReactNode;
}) {
  const db = use(opening);
  return <DatabaseContext.Provider value={db}>{children}</DatabaseContext.Provider>;
}

/**
 * Opens the database once for the life of the app, shows "Loading..." meanwhile, and a clear
 * error screen (never a spinner) when it cannot be opened.
 */
export function DatabaseGate({ open, children }: { open: OpenDatabase; children: ReactNode }) {
  // Held here, above the suspending child, so that the open starts only once.
  const [opening] = useState(open);
  return (
    <OpenFailureBoundary>
      <Suspense fallback={<LoadingView />}>
        <DatabaseProvider opening={opening}>{children}</DatabaseProvider>
      </Suspense>
    </OpenFailureBoundary>
  );
}
