// Runs before the app's scripts in the WebKit start-up probe: when the workbench's entries show,
// when Ionic's page elements are defined, and the time between frames meanwhile.
(() => {
  const marks = { entries: -1, defined: -1, frames: [] };
  window.__startupProbe = marks;
  let last = 0;
  const tick = (now) => {
    marks.frames.push([Math.round(now), Math.round(now - last)]);
    last = now;
    if (now < 6000) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new MutationObserver((_records, observer) => {
    if (!document.querySelector('[aria-label="工作台应用"] button')) return;
    marks.entries = Math.round(performance.now());
    observer.disconnect();
  }).observe(document, { subtree: true, childList: true });
  void customElements.whenDefined("ion-content").then(() => (marks.defined = Math.round(performance.now())));
})();
