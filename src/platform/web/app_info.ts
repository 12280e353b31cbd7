import type { AppInfo } from '../facilities';

/** The build number comes from the app config, read by the entry. */
export class WebAppInfo implements AppInfo {
  constructor(private readonly build: string) {}

  async buildNumber(): Promise<string> {
    return this.build;
  }
}
