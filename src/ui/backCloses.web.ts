import { useEffect, useRef } from 'react';

// Each open dialog stands on a history entry of its own, pushed over the page's entry with the
// same state, so the browser's Back leaves that entry and closes the dialog on top, and only
// it. The navigator never sees these steps: the listener runs first (capture at the window) and
// stops them. A dialog closed in any other way takes its entry back off.
type Layer = { close: () => void };

const layers: Layer[] = [];
// Steps back this module asked for, whose popstate is its own.
let ownSteps = 0;
let stepsToTake = 0;
let listening = false;

function onPopState(event: PopStateEvent) {
  if (ownSteps > 0) {
    ownSteps -= 1;
    event.stopImmediatePropagation();
    return;
  }
  const top = layers.pop();
  if (!top) return;
  event.stopImmediatePropagation();
  top.close();
}

function listen() {
  if (listening) return;
  listening = true;
  window.addEventListener('popstate', onPopState, true);
}

// Several dialogs closing together (a confirmation, then the dialog under it) take one step.
function stepBack() {
  stepsToTake += 1;
  if (stepsToTake > 1) return;
  setTimeout(() => {
    const steps = stepsToTake;
    stepsToTake = 0;
    ownSteps += 1;
    window.history.go(-steps);
  }, 0);
}

export function useBackCloses(open: boolean, close: () => void): void {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  }, [close]);

  useEffect(() => {
    if (!open) return undefined;
    listen();
    const layer: Layer = { close: () => closeRef.current() };
    layers.push(layer);
    window.history.pushState(window.history.state, '', window.location.href);
    return () => {
      const at = layers.indexOf(layer);
      // Gone already when Back closed it; otherwise its entry is still there to take off.
      if (at === -1) return;
      layers.splice(at, 1);
      stepBack();
    };
  }, [open]);
}
