// Phones have no service worker: nothing to register and never an update to offer.
export function registerServiceWorker(): void {}

export function isUpdateReady(): boolean {
  return false;
}

export function onUpdateReady(): () => void {
  return () => {};
}

export function applyUpdate(): void {}
