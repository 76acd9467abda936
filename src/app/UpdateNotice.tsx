// Phone builds update through their store: there is nothing to announce.
export function UpdateNotice() {
  return null;
}
