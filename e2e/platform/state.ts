import { SEED_USERS } from './seed';
import type { DelayRule, FailRule, RecordedRequest } from './server';

/** Everything the fixture holds during one run; `reset` brings back the seeded state. */
export class FixtureState {
  readonly requests: RecordedRequest[] = [];
  readonly failRules: FailRule[] = [];
  readonly delayRules: DelayRule[] = [];
  /** Bearer token → user id. */
  readonly sessions = new Map<string, string>();
  /** Answers that a test replaced, by name. */
  overrides: Record<string, unknown> = {};
  /** Push tokens registered by the app: token → platform. */
  readonly pushTokens = new Map<string, string>();
  private tokenCounter = 0;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.requests.length = 0;
    this.failRules.length = 0;
    this.delayRules.length = 0;
    this.sessions.clear();
    this.pushTokens.clear();
    this.overrides = {};
    for (const [token, userId] of Object.entries(SEED_SESSIONS)) this.sessions.set(token, userId);
  }

  /** A fresh bearer token for a user. */
  issueToken(userId: string): string {
    this.tokenCounter++;
    const token = `tok-${userId}-${this.tokenCounter}-${Math.random().toString(36).slice(2, 10)}`;
    this.sessions.set(token, userId);
    return token;
  }
}

/** Tokens that are valid from the start, so tests can begin logged in. */
export const SEED_SESSIONS: Record<string, string> = {
  'demo-token-en': SEED_USERS[0].id,
  'demo-token-pl': SEED_USERS[1].id,
};
