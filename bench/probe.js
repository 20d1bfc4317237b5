// Installed in every frame before its scripts run (Playwright init script); active only in the
// frame the bench measures. Plain browser JavaScript, so nothing is compiled into it.
// Config arrives as window.__benchConfig = { origins: [...], expect: "login" | ... }.
(() => {
  const config = window.__benchConfig;
  if (!config || window.__bench) return;
  if (!config.origins.includes(location.origin) || (window === window.top && config.framed)) return;

  const bench = { expect: config.expect, ready: {}, longTasks: [], events: [], polls: 0 };
  window.__bench = bench;

  // Chromium gives a frame in a renderer of its own no idle periods once that renderer is
  // CPU-throttled or was started paused (both are how the bench slows it from its first task):
  // requestIdleCallback then runs only by its timeout, or never. A phone's web view has idle time,
  // so such frames get a stand-in: after the next frame, as a background task (those run only when
  // no other task waits), or by the caller's timeout.
  if (window !== window.top && typeof scheduler === "object" && typeof scheduler.postTask === "function") {
    let nextId = 1;
    const waiting = new Map();
    window.requestIdleCallback = (callback, options) => {
      const id = nextId++;
      const abort = new AbortController();
      let timer;
      const run = (didTimeout) => {
        if (!waiting.delete(id)) return;
        abort.abort();
        clearTimeout(timer);
        const start = performance.now();
        callback({ didTimeout, timeRemaining: () => Math.max(0, 50 - (performance.now() - start)) });
      };
      waiting.set(id, () => {
        abort.abort();
        clearTimeout(timer);
      });
      requestAnimationFrame(() => {
        scheduler.postTask(() => run(false), { priority: "background", signal: abort.signal }).catch(() => undefined);
      });
      if (options && options.timeout > 0) timer = setTimeout(() => run(true), options.timeout);
      return id;
    };
    window.cancelIdleCallback = (id) => {
      const cancel = waiting.get(id);
      if (!waiting.delete(id)) return;
      cancel();
    };
  }

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        bench.longTasks.push({ start: e.startTime, duration: e.duration, name: e.name });
    }).observe({ type: "longtask", buffered: true });
  } catch {
    bench.longTasks = null;
  }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        bench.events.push({
          name: e.name,
          start: e.startTime,
          duration: e.duration,
          interactionId: e.interactionId || 0,
          processingStart: e.processingStart,
          processingEnd: e.processingEnd,
        });
      }
    }).observe({ type: "event", buffered: true, durationThreshold: 16 });
  } catch {
    bench.events = null;
  }

  // Seen: drawn, visible and in view, whether or not a tap would reach it.
  const usable = (el, seenOnly = false) => {
    if (!el) return false;
    if (!seenOnly && (el.disabled || el.closest("[disabled], [aria-disabled='true'], [inert]"))) return false;
    if (
      typeof el.checkVisibility === "function" &&
      !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    )
      return false;
    const r = el.getBoundingClientRect();
    if (!(r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth))
      return false;
    if (seenOnly) return true;
    // Seen is not usable: a tap at its centre must reach it, not a cover over it.
    const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
    const top = document.elementFromPoint(x, y);
    return top !== null && (top === el || el.contains(top));
  };
  // A loading indicator that is up blocks the screen, whatever is under it. A live list: the
  // probe runs every frame and must cost the page next to nothing.
  const loadings = document.getElementsByTagName("ion-loading");
  const blocked = () => {
    for (const loading of loadings)
      if (
        !loading.classList.contains("overlay-hidden") &&
        (typeof loading.checkVisibility !== "function" || loading.checkVisibility())
      )
        return true;
    return false;
  };
  const firstUsable = (selector) => {
    for (const el of document.querySelectorAll(selector)) if (usable(el)) return !blocked();
    return false;
  };
  const firstSeen = (selector) => {
    for (const el of document.querySelectorAll(selector)) if (usable(el, true)) return true;
    return false;
  };
  // The screen's input or list, per screen.
  const selectors = {
    baseline: "input[data-bench-ready], [data-bench-ready] input",
    login: "input.login-account, ion-input.login-account input",
    home: "ul.menu-list li button, ul.menu-list li ion-item, ul.menu-list li",
    messages: "ul.message-list li.message-row",
  };
  const targets = Object.fromEntries(Object.entries(selectors).map(([name, css]) => [name, () => firstUsable(css)]));

  // Ready is the first frame of a usable stretch that lasted this long: a cover that comes soon
  // after the screen first looked usable (an indicator a moment later) moves ready past it.
  const STABLE_MS = 2000;
  bench.covers = {};
  bench.firstUsable = {};
  const watch = (name) => {
    const test = targets[name];
    if (!test) return;
    const seen = () => firstSeen(selectors[name]);
    const covers = (bench.covers[name] = []);
    let stretch = 0; // counts stretches, so a frame callback of an ended one does nothing
    let since = null;
    let coveredAt = null;
    let inStretch = false;
    const poll = () => {
      bench.polls++;
      const now = performance.now();
      if (test()) {
        if (coveredAt !== null) {
          covers.push({ start: coveredAt, end: now });
          coveredAt = null;
        }
        if (!inStretch) {
          inStretch = true;
          const mine = ++stretch;
          // The first frame after the screen became usable.
          requestAnimationFrame(() => {
            if (mine !== stretch) return;
            since = performance.now();
            bench.firstUsable[name] ??= since;
          });
        } else if (since !== null && now - since >= STABLE_MS) {
          bench.ready[name] = since;
          return;
        }
      } else {
        if (inStretch) {
          // Usable once and covered now: the stretch starts again when it is usable again.
          inStretch = false;
          stretch++;
          since = null;
        }
        // Drawn but taking no taps: covered, also when the cover came before the first usable frame.
        if (coveredAt === null && seen()) coveredAt = now;
      }
      if (now < 120000) requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  };
  bench.watch = watch;
  if (config.expect) watch(config.expect);

  /** Live DOM nodes of the document, shadow roots included. */
  bench.countNodes = () => {
    let count = 0;
    const walk = (root) => {
      const it = document.createNodeIterator(root, NodeFilter.SHOW_ALL);
      for (let n = it.nextNode(); n; n = it.nextNode()) {
        count++;
        if (n.shadowRoot) walk(n.shadowRoot);
      }
    };
    walk(document);
    return count;
  };

  /** JS resources this document loaded so far (their URLs). */
  bench.scripts = () =>
    performance
      .getEntriesByType("resource")
      .filter((e) => /\.m?js(\?|$)/.test(e.name))
      .map((e) => e.name);

  bench.longTaskTotal = (until) => {
    if (!bench.longTasks) return null;
    let total = 0;
    for (const t of bench.longTasks) if (t.start < until) total += Math.min(t.duration, until - t.start);
    return total;
  };

  /**
   * Scrolls the message centre at `step` px per frame for `frames` frames. Only the rows near the
   * view are in the document, so the rows loaded are read from the list's `aria-setsize`. An
   * append is timed from the frame the scroller reached its end to the frame the list grew; a
   * page that arrived before the end was reached kept the scroll from waiting and counts 0 ms.
   * With `untilRows`, `frames` is only a cap: the scroll stops once that many rows are loaded
   * and the view reached the end of the list as it was when they were (pages asked for ahead of
   * the end keep arriving, so the list's own end may never be reached).
   */
  bench.scrollMessages = async (frames, step, untilRows) => {
    const contents = [...document.querySelectorAll("ion-content.message-content")].filter((c) => usable(c));
    const content = contents[contents.length - 1];
    if (!content) return null;
    const scroller = await content.getScrollElement();
    const rows = () => {
      const row = content.querySelector("li.message-row[aria-setsize]");
      return row ? Number(row.getAttribute("aria-setsize")) : content.querySelectorAll("li.message-row").length;
    };
    const intervals = [];
    const appends = [];
    let pendingSince = null;
    let lastRows = rows();
    let last = null;
    const startRows = lastRows;
    let n = 0;
    let stopAt = null;
    await new Promise((done) => {
      const tick = (t) => {
        if (last !== null) intervals.push(t - last);
        last = t;
        const count = rows();
        if (count > lastRows) {
          appends.push({
            ms: pendingSince === null ? 0 : t - pendingSince,
            rows: count - lastRows,
            waited: pendingSince !== null,
          });
          pendingSince = null;
          lastRows = count;
        }
        const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
        if (atEnd && pendingSince === null) pendingSince = t;
        scroller.scrollTop += step;
        if (untilRows !== undefined && stopAt === null && count >= untilRows) stopAt = scroller.scrollHeight;
        // Measured rows may come out shorter than estimated: the list's end then comes first.
        const passed = stopAt !== null && (atEnd || scroller.scrollTop + scroller.clientHeight >= stopAt - 1);
        if (++n >= frames || passed) done();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    return { intervals, appends, startRows, endRows: rows(), scrollTop: scroller.scrollTop, frames: n };
  };
})();
