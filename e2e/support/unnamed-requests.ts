// After the browser tests: every request a test's browser sent must have named the test. A request without
// the name lands in the fixture's shared state, where a test running beside it could see or change it.
import type { FullConfig } from '@playwright/test';
import type { RecordedRequest } from '../platform/server';
import { API_URL } from './fixture';

export default async function checkUnnamedRequests(_config: FullConfig): Promise<void> {
  const answer = await fetch(`${API_URL}/__fixture/requests`).catch(() => undefined);
  if (!answer?.ok) return;
  const unnamed = (await answer.json()) as RecordedRequest[];
  if (unnamed.length === 0) return;
  const list = unnamed.map((r) => `  ${r.method} ${r.root} ${r.path}`).join('\n');
  throw new Error(
    `${unnamed.length} request(s) reached the fixture without the test's name; does every test use ` +
      `\`test\` from e2e/support/fixture, and every context of its own \`fixtureHeaders()\`?\n${list}`,
  );
}
