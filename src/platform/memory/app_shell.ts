import type {
  AppInfo,
  FileOpener,
  Lifecycle,
  LifecycleState,
  OpenResultType,
  Orientation,
} from '../facilities';
import { Listeners } from '../../shared/listeners';

export class MemoryAppInfo implements AppInfo {
  build = '1';
  failure: Error | null = null;

  async buildNumber(): Promise<string> {
    // Thrown inside an async method, so the caller gets a rejected promise.
    if (this.failure) throw this.failure;
    return this.build;
  }
}

export class MemoryFileOpener implements FileOpener {
  result: { type: OpenResultType; message: string } = { type: 'done', message: 'done' };
  readonly opened: { path: string; mimeType: string }[] = [];
  /** While set, the installer answers only once it settles (an installer that takes its time). */
  hold: Promise<void> | null = null;

  async open(path: string, mimeType: string): Promise<{ type: OpenResultType; message: string }> {
    // Recorded before the wait, so a test can see the request while `hold` is pending; `result` is
    // read afterwards and may change meanwhile.
    this.opened.push({ path, mimeType });
    await this.hold;
    return { ...this.result };
  }
}

export class MemoryOrientation implements Orientation {
  locked = false;

  async lockPortrait(): Promise<void> {
    this.locked = true;
  }
}

export class MemoryLifecycle implements Lifecycle {
  private readonly listeners = new Listeners<LifecycleState>();

  onChange(listener: (state: LifecycleState) => void): { remove(): void } {
    return this.listeners.add('change', listener);
  }

  emit(state: LifecycleState): void {
    this.listeners.emit('change', state);
  }
}
