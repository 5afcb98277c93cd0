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

/**
 * The request header that names the browser test a request belongs to. Each named test gets a state of its
 * own, so tests can run at the same time; requests without the header share the unnamed state, as
 * `npm start` and the demo use it.
 */
export const TEST_NAME_HEADER = 'X-Fixture-Test';

/** The unnamed state and one state per named test, each made fresh on first use. */
export class FixtureStates {
  readonly unnamed = new FixtureState();
  private readonly named = new Map<string, FixtureState>();

  /** The state of the test `name`, or the unnamed one without a name. */
  of(name: string | undefined): FixtureState {
    if (!name) return this.unnamed;
    let state = this.named.get(name);
    if (!state) {
      state = new FixtureState();
      this.named.set(name, state);
    }
    return state;
  }

  /** Forgets a finished test's state. */
  drop(name: string): void {
    this.named.delete(name);
  }
}

/** Tokens that are valid from the start, so tests can begin logged in. */
export const SEED_SESSIONS: Record<string, string> = {
  'demo-token-en': SEED_USERS[0].id,
  'demo-token-pl': SEED_USERS[1].id,
};
