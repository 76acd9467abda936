import { Component, type ReactNode } from 'react';

import type { AppDatabase } from '../store/engine/database';
import { logFailure } from '../ui/reportFailure';
import { useSavingStoppedHint } from '../ui/savingStopped';
import { downloadDataFile } from './downloadData';
import { RecoveryText, RecoveryView, type RecoveryAction } from './RecoveryView';

type RenderFaultProps = {
  db: AppDatabase;
  onRestore?: () => void;
  /** Asks first, then deletes the data and starts from the seed. */
  onStartEmpty: () => void;
  children: ReactNode;
};

/**
 * An error while drawing a screen shows this in place of a blank page: the data is still there,
 * and the user can take it with them, restore a backup or start again.
 */
export class RenderFault extends Component<RenderFaultProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    logFailure(error);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return <FaultScreen {...this.props} onTryAgain={() => this.setState({ failed: false })} />;
  }
}

function FaultScreen({
  db,
  onRestore,
  onStartEmpty,
  onTryAgain,
}: Omit<RenderFaultProps, 'children'> & { onTryAgain: () => void }) {
  // Under the read-only banner a restore could not write; downloading still hands what is stored.
  const stoppedHint = useSavingStoppedHint();
  const actions: RecoveryAction[] = [
    { label: 'Download the Data File', onPress: () => void downloadDataFile(db) },
  ];
  if (onRestore) {
    actions.push({
      label: 'Restore From Backup',
      onPress: onRestore,
      disabledHint: stoppedHint,
    });
  }
  actions.push({ label: 'Try Again', onPress: onTryAgain });
  actions.push({ label: 'Start Empty', destructive: true, onPress: onStartEmpty });
  return (
    <RecoveryView
      icon="error-outline"
      title="Tallykin could not show this screen"
      actions={actions}
    >
      <RecoveryText>
        Something in your data could not be drawn. Nothing has been changed: download the data file
        to keep it, restore a backup, or start empty.
      </RecoveryText>
    </RecoveryView>
  );
}
