// Runs in the page before any of its scripts (an init script): notes when the home screen's
// bottom bar first appears (built under the splash), the frame that first draws it, the frame
// that shows it once the splash's pause is over (its fade-in begins), the frame after the splash
// has gone (the fade-in is over), and the long tasks.

export interface Probe {
  homeAt?: number;
  /** The first frame drawn with the home in it, under the splash: the end of the start chain. */
  homeDrawnAt?: number;
  /** The first frame with the home no longer held: its fade-in begins. */
  homePaintedAt?: number;
  /** The first frame after the splash has left the page: the home is shown. */
  homeShownAt?: number;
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
  // The moment the frame after now has been painted.
  const afterFrame = (note: (at: number) => void) => requestAnimationFrame(() => setTimeout(() => note(performance.now()), 0));
  let painting = false;
  let showing = false;
  const watch = new MutationObserver(() => {
    const bar = document.querySelector('[data-bottom-bar]');
    if (!bar) return;
    if (probe.homeAt === undefined) {
      probe.homeAt = performance.now();
      // Inside the task that mounted the home screen: the trace finds that task by this mark.
      performance.mark('vesk-home');
      afterFrame((at) => (probe.homeDrawnAt = at));
    }
    // A page that draws its first screen over several frames enters once it has: it is seen from then.
    if (!painting && !bar.closest('.nav-held')) {
      painting = true;
      afterFrame((at) => (probe.homePaintedAt = at));
    }
    if (!showing && document.querySelector('.splash-screen') === null) {
      showing = true;
      watch.disconnect();
      afterFrame((at) => (probe.homeShownAt = at));
    }
  });
  watch.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
}
