/** The report of a check-in attempted from a mocked position. */
export class FraudeVM {
  userId: number | undefined;

  constructor(init: { userId?: number } = {}) {
    this.userId = init.userId;
  }

  toJson(): Record<string, unknown> {
    return { userId: this.userId ?? null };
  }
}
