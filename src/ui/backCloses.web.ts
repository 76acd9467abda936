import { useEffect, useRef } from 'react';

// Each open layer (a dialog, or a view shown in a tab's place) stands on a history entry of its
// own, pushed over the page's entry with the same state and a mark of its own, so the browser's
// Back leaves that entry and closes the layer on top, and only it. The navigator never sees
// these steps: the listener runs first (capture at the window) and stops them. A layer closed
// in any other way takes its entry back off.
//
// A view in a tab's place stays open while another tab is shown, whose entries come above its
// own: Back from there arrives at the view's entry and is the navigator's step. Only arriving at
// the entry the layer was pushed over means leaving it.
const MARK = 'backLayer';

type Layer = { id: number; close: () => void; below: EntryKey };
type EntryKey = { id: unknown; mark: unknown };

const layers: Layer[] = [];
let lastId = 0;
// Steps back this module asked for, whose popstate is its own.
let ownSteps = 0;
let stepsToTake = 0;
let listening = false;

function keyOf(state: unknown): EntryKey {
  const fields = (state ?? {}) as Record<string, unknown>;
  return { id: fields.id, mark: fields[MARK] };
}

function onPopState(event: PopStateEvent) {
  if (ownSteps > 0) {
    ownSteps -= 1;
    event.stopImmediatePropagation();
    return;
  }
  const top = layers[layers.length - 1];
  if (!top) return;
  const arrived = keyOf(event.state);
  if (arrived.id !== top.below.id || arrived.mark !== top.below.mark) return;
  layers.pop();
  event.stopImmediatePropagation();
  top.close();
}

function listen() {
  if (listening) return;
  listening = true;
  window.addEventListener('popstate', onPopState, true);
}

// Several layers closing together (a confirmation, then the dialog under it) take one step.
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
    lastId += 1;
    const state: unknown = window.history.state;
    const layer: Layer = { id: lastId, close: () => closeRef.current(), below: keyOf(state) };
    layers.push(layer);
    window.history.pushState({ ...(state as object), [MARK]: layer.id }, '', window.location.href);
    return () => {
      const at = layers.indexOf(layer);
      // Gone already when Back closed it; otherwise its entry is still there to take off.
      if (at === -1) return;
      layers.splice(at, 1);
      // Closed while another tab's entry is shown (its own lies under it), the entry stays: the
      // step back would undo that tab. Arriving there later is a plain step for the navigator.
      if (keyOf(window.history.state).id !== layer.below.id) return;
      stepBack();
    };
  }, [open]);
}
