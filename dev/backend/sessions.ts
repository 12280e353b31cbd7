// Bearer sessions, in memory only: a restart signs everyone out.

import { randomBytes } from 'node:crypto';

export class Sessions {
  private readonly _students = new Map<string, number>();

  /**
   * The token is 32 random bytes as 64 hex characters. Earlier tokens stay valid, so one student
   * can hold several sessions.
   */
  issue(studentId: number): string {
    const token = randomBytes(32).toString('hex');
    this._students.set(token, studentId);
    return token;
  }

  studentFor(token: string): number | undefined {
    return this._students.get(token);
  }

  end(token: string): void {
    // Ends this one session; an unknown token changes nothing.
    this._students.delete(token);
  }

  forgetAll(): void {
    this._students.clear();
  }
}
