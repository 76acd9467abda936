import { AlreadyOpenError } from '../store/database';
import { NewerDataError } from '../store/migrate';
import { RecoveryText, RecoveryView } from './RecoveryView';

function explain(error: unknown): string {
  if (error instanceof AlreadyOpenError) {
    return 'Tallykin is already open in another tab of this browser. Keep using that tab, or close it and reload this page.';
  }
  // Its message already says what to do and that nothing changed.
  if (error instanceof NewerDataError) return error.message;
  // Errors may cross from the database's worker or native side as plain objects.
  const message = (error as { message?: unknown } | null)?.message;
  const reason = typeof message === 'string' && message !== '' ? message : String(error);
  return `The data file could not be read (${reason}). Your data has not been changed.`;
}

export function DatabaseErrorView({ error }: { error: unknown }) {
  return (
    <RecoveryView icon="error-outline" title="Tallykin could not open its data" actions={[]}>
      <RecoveryText>{explain(error)}</RecoveryText>
    </RecoveryView>
  );
}
