import "./hudCover.css";

const SVG = "http://www.w3.org/2000/svg";
const SPOKES = 12;

/** The blocking indicator on screen: its texts change in place; `remove` takes it away at once. */
export interface HudCover {
  show(status: string, step: string | undefined): void;
  remove(): void;
}

/**
 * Draws the blocking indicator with the document alone, so that it blocks the moment it is asked
 * for (no toolkit code to load first) and goes the moment it is dismissed (no fade to wait out).
 * It covers the whole screen; the box with the spinner and texts fades in after a short delay (in
 * the style sheet), so that a wait too short to notice does not flash it. The page behind is inert
 * while it is up, so neither a tap nor the keyboard reaches it, and the focus comes back after.
 */
export function showCover(status: string, step: string | undefined): HudCover {
  const cover = document.createElement("div");
  cover.className = "hud-cover";
  cover.tabIndex = -1;
  const box = document.createElement("div");
  box.className = "hud-cover-box";
  // Screen readers announce the texts as they change; the spinner is decoration.
  box.setAttribute("role", "status");
  const statusLine = document.createElement("div");
  statusLine.className = "hud-cover-status";
  const stepLine = document.createElement("div");
  stepLine.className = "hud-cover-step";
  box.append(spinner(), statusLine, stepLine);
  cover.append(box);

  const focused = document.activeElement;
  const madeInert = [...document.body.children].filter(
    (child): child is HTMLElement => child instanceof HTMLElement && !child.inert,
  );
  for (const child of madeInert) child.inert = true;
  document.body.append(cover);
  cover.focus({ preventScroll: true });

  const show = (nextStatus: string, nextStep: string | undefined): void => {
    statusLine.textContent = nextStatus;
    stepLine.textContent = nextStep ?? "";
    stepLine.hidden = nextStep === undefined;
  };
  show(status, step);
  return {
    show,
    remove: () => {
      if (!cover.isConnected) return;
      cover.remove();
      for (const child of madeInert) child.inert = false;
      // Back to where the person was, unless the focus moved on meanwhile (a page that came up).
      const now = document.activeElement;
      if (focused instanceof HTMLElement && focused.isConnected && (now === null || now === document.body)) {
        focused.focus({ preventScroll: true });
      }
    },
  };
}

function spinner(): SVGSVGElement {
  const svg = document.createElementNS(SVG, "svg");
  svg.setAttribute("class", "hud-cover-spinner");
  svg.setAttribute("viewBox", "0 0 64 64");
  svg.setAttribute("aria-hidden", "true");
  for (let i = 0; i < SPOKES; i++) {
    const line = document.createElementNS(SVG, "line");
    line.setAttribute("x1", "32");
    line.setAttribute("y1", "6");
    line.setAttribute("x2", "32");
    line.setAttribute("y2", "19");
    line.setAttribute("transform", `rotate(${(360 / SPOKES) * i} 32 32)`);
    line.setAttribute("opacity", String(0.25 + (0.75 * i) / (SPOKES - 1)));
    svg.append(line);
  }
  return svg;
}
