import { useEffect, useRef } from 'react';

// Each open layer (a dialog, or a view shown in a tab's place) stands on a history entry of its
// own, pushed over the page's entry with the same state, so the browser's Back leaves that
// entry and closes the layer on top, and only it. The navigator never sees these steps: the
// listener runs first (capture at the window) and stops them. A layer closed in any other way
// takes its entry back off.
//
// A view in a tab's place stays open while another tab is shown, whose entries come above its
// own: while it is not `active`, Back is the navigator's, and only an arrival at the view's own
// page (the navigator's id it was pushed over) closes it.
type Layer = { close: () => void; below: unknown; active: boolean };

const layers: Layer[] = [];
// Steps back this module asked for, whose popstate is its own.
let ownSteps = 0;
let stepsToTake = 0;
let listening = false;

// The navigator's own id for its entry; the page's state is copied onto a layer's entry.
function pageId(state: unknown): unknown {
  return (state as { id?: unknown } | null)?.id;
}

function onPopState(event: PopStateEvent) {
  if (ownSteps > 0) {
    ownSteps -= 1;
    event.stopImmediatePropagation();
    return;
  }
  const top = layers[layers.length - 1];
  if (!top) return;
  if (!top.active || pageId(event.state) !== top.below) return;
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

export function useBackCloses(open: boolean, close: () => void, active = true): void {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  }, [close]);
  const layerRef = useRef<Layer | null>(null);
  const activeRef = useRef(active);
  useEffect(() => {
    activeRef.current = active;
    if (layerRef.current) layerRef.current.active = active;
  }, [active]);

  useEffect(() => {
    if (!open) return undefined;
    listen();
    const state: unknown = window.history.state;
    const layer: Layer = {
      close: () => closeRef.current(),
      below: pageId(state),
      active: activeRef.current,
    };
    layerRef.current = layer;
    layers.push(layer);
    window.history.pushState(state, '', window.location.href);
    return () => {
      layerRef.current = null;
      const at = layers.indexOf(layer);
      // Gone already when Back closed it; otherwise its entry is still there to take off.
      if (at === -1) return;
      layers.splice(at, 1);
      // Closed while another tab's entry is shown (its own lies under it), the entry stays: the
      // step back would undo that tab. Arriving there later is a plain step for the navigator.
      if (pageId(window.history.state) !== layer.below) return;
      stepBack();
    };
  }, [open]);
}
