/*
 * Runs `useBackCloses` against jsdom's history and checks who gets each Back step: an open layer,
 * or the page behind it. A `popstate` counter stands in for the page, so a step the hook stops
 * leaves the count alone. Each test pushes the page's entry first, opens layers over it, moves
 * through history and waits for the event. Rerendering with new props plays the part of a dialog
 * closing or a tab changing.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useBackCloses } from './backCloses';

// jsdom moves through its history and fires popstate a task later, as a browser does.
const nextTask = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

let seenByPage: number;
const countPops = () => {
  seenByPage += 1;
};

beforeEach(() => {
  seenByPage = 0;
  // Added before the hook's own listener exists, yet it must run after it: the hook listens in the
  // capture phase and stops the steps it handles, so only those it lets through are counted.
  window.addEventListener('popstate', countPops);
});

afterEach(() => {
  window.removeEventListener('popstate', countPops);
});

function openLayer(close: () => void) {
  return renderHook(({ open }: { open: boolean }) => useBackCloses(open, close), {
    initialProps: { open: true },
  });
}

describe('Back with dialogs open', () => {
  it('closes the top one only, and the page never sees that step', async () => {
    const closed: string[] = [];
    window.history.pushState({ page: 'tab' }, '');
    // Read after the push, which drops any forward entries, so two layers give exactly `start +
    // 2`.
    const start = window.history.length;
    openLayer(() => closed.push('dialog'));
    openLayer(() => closed.push('confirmation'));
    expect(window.history.length).toBe(start + 2);

    window.history.back();
    // On a busy machine the step can take longer than one task to arrive.
    await waitFor(() => expect(closed).toEqual(['confirmation']));
    window.history.back();
    await waitFor(() => expect(closed).toEqual(['confirmation', 'dialog']));
    await nextTask();
    expect(seenByPage).toBe(0);

    // With none open, Back is the page's again.
    window.history.back();
    await nextTask();
    expect(seenByPage).toBe(1);
  });

  it('takes its step back off when a dialog closes otherwise, without the page seeing it', async () => {
    const closed: string[] = [];
    window.history.pushState({ page: 'tab' }, '');
    const layer = openLayer(() => closed.push('dialog'));
    expect(window.history.state).toEqual({ page: 'tab' });

    layer.rerender({ open: false });
    // Covers the hook's zero timeout, its `history.go(-1)` and the `popstate` that follows, which
    // the hook takes as its own step and stops.
    await nextTask();
    expect(window.history.state).toEqual({ page: 'tab' });
    expect(closed).toEqual([]);
    expect(seenByPage).toBe(0);

    // The step is gone: the next Back leaves the tab's own entry.
    window.history.back();
    await nextTask();
    expect(seenByPage).toBe(1);
  });
});

function openView(close: () => void) {
  return renderHook(
    ({ open, active }: { open: boolean; active: boolean }) => useBackCloses(open, close, active),
    { initialProps: { open: true, active: true } },
  );
}

describe('Back with a view open behind another tab', () => {
  it("is the navigator's step until it arrives under the view, which it then closes", async () => {
    const closed: string[] = [];
    window.history.pushState({ id: 'settings' }, '');
    const view = openView(() => closed.push('view'));
    // Another tab is chosen: the navigator's entry comes above the view's.
    window.history.pushState({ id: 'home' }, '');
    view.rerender({ open: true, active: false });

    // Lands on the view's own entry, with the id `settings`, but the layer is inactive, so the
    // event goes on to the page.
    window.history.back();
    await nextTask();
    expect(closed).toEqual([]);
    expect(seenByPage).toBe(1);
    view.rerender({ open: true, active: true });
    // Forward to the other tab is the navigator's too.
    window.history.forward();
    await nextTask();
    expect(closed).toEqual([]);
    // The view is active again, but the entry reached has the id `home`, not `settings`, so the
    // page counts this step too.
    expect(seenByPage).toBe(2);
    view.rerender({ open: true, active: false });

    window.history.back();
    await nextTask();
    view.rerender({ open: true, active: true });
    window.history.back();
    await waitFor(() => expect(closed).toEqual(['view']));
    await nextTask();
    // Three steps were the navigator's; the fourth reached `settings` with the view active, so it
    // closed the view and was stopped.
    expect(seenByPage).toBe(3);
    expect(window.history.state).toEqual({ id: 'settings' });
  });

  it('closed from another tab, leaves that tab where it is', async () => {
    window.history.pushState({ id: 'settings' }, '');
    const view = openView(() => {});
    window.history.pushState({ id: 'home' }, '');
    view.rerender({ open: true, active: false });
    const length = window.history.length;

    // The current id is `home` while the view was pushed over `settings`, so the cleanup drops the
    // layer without stepping back.
    view.rerender({ open: false, active: false });
    await nextTask();
    expect(window.history.state).toEqual({ id: 'home' });
    expect(window.history.length).toBe(length);
    expect(seenByPage).toBe(0);
  });
});
