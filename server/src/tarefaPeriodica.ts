/**
 * A job that runs in the background every `intervaloMs`: one round at a time, the first one
 * right after `iniciar`, the next `intervaloMs` after a round ends (failed or not). `acordar`
 * runs a round now (or right after the one under way); `parar` stops it and waits for the round
 * under way. The timer does not keep the process alive.
 */
export class TarefaPeriodica {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<unknown> | null = null;
  private again = false;
  private started = false;

  constructor(
    private readonly rodada: () => Promise<unknown>,
    private readonly intervaloMs: number,
    private readonly log: { warn(obj: object, msg: string): void },
    /** What the log says when a round fails. */
    private readonly falha: string,
  ) {}

  iniciar(): void {
    if (this.started) return;
    this.started = true;
    this.agendar(0);
  }

  acordar(): void {
    if (!this.started) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.agendar(0);
  }

  async parar(): Promise<void> {
    this.started = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.running?.catch(() => undefined);
  }

  private agendar(ms: number): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.running = this.rodada()
        .catch((err: unknown) => this.log.warn({ err }, this.falha))
        .finally(() => {
          this.running = null;
          if (!this.started) return;
          const agora = this.again;
          this.again = false;
          this.agendar(agora ? 0 : this.intervaloMs);
        });
    }, ms);
    this.timer.unref?.();
  }
}
