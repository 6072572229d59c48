/**
 * The process-wide cache of native video views that the engine empties when it is destroyed.
 * Nothing in the app fills it; it exists so a destroy always starts from an empty cache.
 */
export class AgoraNativeViewFactory {
  private static instance: AgoraNativeViewFactory | null = null;
  /** Native views kept for reuse. */
  readonly cache: unknown[] = [];

  static getInstance(): AgoraNativeViewFactory {
    AgoraNativeViewFactory.instance ??= new AgoraNativeViewFactory();
    return AgoraNativeViewFactory.instance;
  }

  /** Is a factory made (tests). */
  static get exists(): boolean {
    return AgoraNativeViewFactory.instance !== null;
  }

  async clean(): Promise<void> {
    this.cache.length = 0;
    await Promise.resolve();
    if (AgoraNativeViewFactory.instance === this) AgoraNativeViewFactory.instance = null;
  }
}
