import type { Preferences } from '../facilities';

// Plain preferences live in localStorage: small strings, no secrets, and the synchronous API
// keeps every write stored by the time the promise resolves. The prefix keeps them apart from
// the simulated device's and the background service's own entries.
const prefix = 'preferences:';

export class WebPreferences implements Preferences {
  async getString(key: string): Promise<string | null> {
    return localStorage.getItem(prefix + key);
  }

  async setString(key: string, value: string): Promise<void> {
    localStorage.setItem(prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(prefix + key);
  }
}
