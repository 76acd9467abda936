import { useDatabase } from '../store/engine/DatabaseContext';
import { useRepeatingPoster } from '../ui/repeatingPosting';

/** Posts the repeating series' occurrences while the app is open; draws nothing. */
export function RepeatingPoster() {
  useRepeatingPoster(useDatabase());
  return null;
}
