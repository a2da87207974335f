// Runs in the page before any of its scripts (an init script): notes when the home screen's
// bottom bar first appears and when the frame that shows it has been painted, and the long tasks.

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
    const bar = document.querySelector('[data-bottom-bar]');
    if (!bar) return;
    if (probe.homeAt === undefined) {
      probe.homeAt = performance.now();
      // Inside the task that mounted the home screen: the trace finds that task by this mark.
      performance.mark('vesk-home');
    }
    // A page that draws its first screen over several frames enters once it has: it is seen from then.
    if (bar.closest('.nav-held')) return;
    watch.disconnect();
    requestAnimationFrame(() => setTimeout(() => (probe.homePaintedAt = performance.now()), 0));
  });
  watch.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
}
