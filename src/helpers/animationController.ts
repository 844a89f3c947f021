/** A 0-to-1 animation value over a fixed duration, restarted by the root. */
export class AnimationController {
  private startedAt: number | null = null;

  constructor(readonly durationMs: number) {}

  reset(): void {
    this.startedAt = null;
  }

  forward(now = Date.now()): void {
    this.startedAt = now;
  }

  value(now = Date.now()): number {
    if (this.startedAt === null) return 0;
    return Math.min(1, Math.max(0, (now - this.startedAt) / this.durationMs));
  }
}
