import { ChangeNotifier } from "../common/state/changeNotifier.ts";

/** A repeating timer; the returned function stops it. Injected so that tests drive time. */
export interface Ticker {
  every(ms: number, run: () => void): () => void;
}

export const systemTicker: Ticker = {
  every: (ms, run) => {
    const id = setInterval(run, ms);
    return () => clearInterval(id);
  },
};

export const COUNTDOWN_SECONDS = 60;

/**
 * The resend control's countdown. The view starts it when the control appears and
 * disposes it when the control leaves the screen, so a page that is gone never ticks.
 */
export class FormCodeState extends ChangeNotifier {
  private _remaining = COUNTDOWN_SECONDS;
  private stopTimer: (() => void) | undefined;
  private tapAction: () => void;
  private endAction: () => void;

  constructor(
    tapAction: () => void,
    endAction: () => void,
    private readonly ticker: Ticker = systemTicker,
  ) {
    super();
    this.tapAction = tapAction;
    this.endAction = endAction;
  }

  get remaining(): number {
    return this._remaining;
  }

  get counting(): boolean {
    return this._remaining > 0;
  }

  get running(): boolean {
    return this.stopTimer !== undefined;
  }

  /** "重新发送(n)" while counting, "重新发送" once it may be tapped. */
  get label(): string {
    return this.counting ? `重新发送(${this._remaining})` : "重新发送";
  }

  get color(): string {
    return this.counting ? "#CCCCCC" : "#1184FF";
  }

  /** The view hands over its latest actions on every render. */
  setActions(tapAction: () => void, endAction: () => void): void {
    this.tapAction = tapAction;
    this.endAction = endAction;
  }

  startCountdownTimer(): void {
    this.stopTimer?.();
    this.stopTimer = this.ticker.every(1000, () => this.tick());
  }

  /** Resends only once the countdown is over; a tap while it runs does nothing. */
  readonly tap = (): void => {
    if (this.counting) return;
    this.tapAction();
    this.setState(() => {
      this._remaining = COUNTDOWN_SECONDS;
    });
    this.startCountdownTimer();
  };

  dispose(): void {
    this.stopTimer?.();
    this.stopTimer = undefined;
  }

  private tick(): void {
    if (this._remaining > 0) {
      this.setState(() => {
        this._remaining -= 1;
      });
      return;
    }
    this.dispose();
    this.endAction();
  }
}
