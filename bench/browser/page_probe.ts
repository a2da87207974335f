// Runs in the page before any of its scripts (an init script): notes when the home screen's
// bottom bar first appears and when the frame holding it has been painted, and the long tasks.

export interface Probe {
  homeAt?: number;
  homePaintedAt?: number;
  readonly longTasks: Array<{ readonly start: number; readonly duration: number }>;
}

declare global {
  interface Window {
    vesk_probe: Probe;
  }
}

/** Serialised into the page by `addInitScript`, so it must not close over anything. */
export function installProbe(): void {
  const probe: Probe = { longTasks: [] };
  window.vesk_probe = probe;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: the trace still has the tasks.
  }
  const watch = new MutationObserver(() => {
    if (probe.homeAt !== undefined || !document.querySelector('[data-bottom-bar]')) return;
    probe.homeAt = performance.now();
    // Inside the task that mounted the home screen: the trace finds that task by this mark.
    performance.mark('vesk-home');
    watch.disconnect();
    requestAnimationFrame(() => setTimeout(() => (probe.homePaintedAt = performance.now()), 0));
  });
  watch.observe(document, { childList: true, subtree: true });
}
