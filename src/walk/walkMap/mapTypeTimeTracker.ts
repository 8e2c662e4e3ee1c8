/** What one spell of the walk map in front reports: the share and the time of each look. */
export interface MapTypeViews {
  percentHistorical: number;
  percentModern: number;
  timeHistoricalSeconds: number;
  timeModernSeconds: number;
}

/**
 * Splits the time the walk map spends in front between its two looks. It is updated on every
 * redraw with the time, the focus state and the look; since every change of look or focus
 * redraws, each interval is credited to the look that was on screen during it. Gaining focus
 * starts over, so each report covers one spell in front.
 */
export class MapTypeTimeTracker {
  timeHistorical = 0;
  timeModern = 0;
  percentHistorical = 0;
  percentModern = 0;
  private previousTime: number;
  private previousFocused: boolean;
  private previousHistorical: boolean;

  constructor(now: number, focused: boolean, historical: boolean) {
    this.previousTime = now;
    this.previousFocused = focused;
    this.previousHistorical = historical;
  }

  get focused(): boolean {
    return this.previousFocused;
  }

  update(now: number, focused: boolean, historical: boolean): void {
    if (!this.previousFocused && focused) {
      this.previousTime = now;
      this.timeHistorical = 0;
      this.timeModern = 0;
      this.percentHistorical = 0;
      this.percentModern = 0;
    }
    const elapsed = now - this.previousTime;
    if (this.previousFocused) {
      if (this.previousHistorical) this.timeHistorical += elapsed;
      else this.timeModern += elapsed;
    }
    const total = this.timeHistorical + this.timeModern;
    if (total !== 0) {
      this.percentHistorical = Math.round((100 * this.timeHistorical) / total);
      this.percentModern = 100 - this.percentHistorical;
    } else {
      this.percentHistorical = 0;
      this.percentModern = 0;
    }
    this.previousTime = now;
    this.previousFocused = focused;
    this.previousHistorical = historical;
  }

  views(): MapTypeViews {
    return {
      percentHistorical: this.percentHistorical,
      percentModern: this.percentModern,
      timeHistoricalSeconds: this.timeHistorical / 1000,
      timeModernSeconds: this.timeModern / 1000,
    };
  }
}
