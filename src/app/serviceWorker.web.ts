// Registers the service worker of a production export (the dev server has none) and tells the
// page when a new version is installed and waiting. Written here rather than with
// workbox-window: the page needs only these few events.

const SCRIPT_URL = '/sw.js';

let waiting: ServiceWorker | null = null;
const listeners = new Set<() => void>();

function announce(worker: ServiceWorker): void {
  waiting = worker;
  for (const listener of listeners) listener();
}

export function isUpdateReady(): boolean {
  return waiting !== null;
}

/** Calls `listener` when a new version is waiting; returns the unsubscribe. */
export function onUpdateReady(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function watch(registration: ServiceWorkerRegistration | undefined): void {
  // A browser that blocks workers (a policy, an automation setting) may register none.
  if (!registration) return;
  // Only a page that some worker already controls has an older version to replace: the very
  // first install is no update.
  const replacesOne = () => navigator.serviceWorker.controller !== null;
  if (registration.waiting && replacesOne()) announce(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed' && replacesOne()) announce(installing);
    });
  });
  // Offline the check fails; the app runs on as it is.
  const check = () => registration.update().catch(() => undefined);
  void check();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void check();
  });
}

export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  // After the page's own loading, so that precaching does not compete with the first start.
  const start = () => {
    navigator.serviceWorker.register(SCRIPT_URL).then(watch, (error: unknown) => {
      console.warn('The app cannot work offline here:', error);
    });
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

/** Lets the waiting version take over, then reloads the page into it. */
export function applyUpdate(): void {
  if (!waiting) return;
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
    once: true,
  });
  waiting.postMessage({ type: 'SKIP_WAITING' });
}
