/*
 * Assembles the in-memory facilities into one platform object and can bind it for the process.
 * `createMemoryPlatform` only builds the object; `useMemoryPlatform` also hands it to
 * `setPlatform` and returns the same object, so a test can steer and inspect what it has bound.
 */
import type { Facilities, Network } from '../facilities';
import { FetchNetwork } from '../fetch_network';
import { setPlatform } from '../index';
import { MemoryAppInfo, MemoryFileOpener, MemoryLifecycle, MemoryOrientation } from './app_shell';
import { MemoryBackgroundService } from './background_service';
import { MemoryFiles } from './files';
import { MemoryPreferences, MemorySecureStore } from './key_value';
import { MemoryLocation } from './location';
import { MemoryPermissions } from './permissions';

/**
 * Narrows the facilities to their memory classes, so a test reaches controls such as `failNext` or
 * `crashAt` without a cast.
 */
export interface MemoryPlatform extends Facilities {
  backgroundService: MemoryBackgroundService;
  location: MemoryLocation;
  permissions: MemoryPermissions;
  secureStore: MemorySecureStore;
  preferences: MemoryPreferences;
  files: MemoryFiles;
  /** The standard fetch's rule; a test binds another platform's. */
  network: Network;
  appInfo: MemoryAppInfo;
  fileOpener: MemoryFileOpener;
  orientation: MemoryOrientation;
  lifecycle: MemoryLifecycle;
}

/**
 * New instances on every call, so stored values, armed failures and recorded calls do not carry
 * over from one platform to the next.
 */
export function createMemoryPlatform(): MemoryPlatform {
  return {
    backgroundService: new MemoryBackgroundService(),
    location: new MemoryLocation(),
    permissions: new MemoryPermissions(),
    secureStore: new MemorySecureStore(),
    preferences: new MemoryPreferences(),
    files: new MemoryFiles(),
    network: new FetchNetwork(),
    appInfo: new MemoryAppInfo(),
    fileOpener: new MemoryFileOpener(),
    orientation: new MemoryOrientation(),
    lifecycle: new MemoryLifecycle(),
  };
}

/** A fresh memory platform, bound as the process's platform. */
export function useMemoryPlatform(): MemoryPlatform {
  const memory = createMemoryPlatform();
  setPlatform(memory);
  return memory;
}

export { fixAt } from './location';
export type { FileStep } from './files';
