// The part of @sinonjs/fake-timers (it ships without types) that the bench uses.
declare module '@sinonjs/fake-timers' {
  export interface InstalledClock {
    tickAsync(ms: number): Promise<number>;
    uninstall(): void;
  }
  export function install(options: {
    now?: number;
    toFake?: string[];
    shouldClearNativeTimers?: boolean;
  }): InstalledClock;
}
