// The fixture's coupon operations behave as the platform's: browser tests of the wallet and of the coupon
// pages stand on them.
import { API_URL, expect, fixture, fixtureHeaders, test } from '../support/fixture';

/**
 * Calls the fixture directly with the demo user's token, without a page. The method defaults to
 * GET, and the redeem calls below rely on that even though they change the coupon's status.
 */
const client = (path: string, method = 'GET') =>
  fetch(`${API_URL}/v1/client${path}`, {
    method,
    headers: { ...fixtureHeaders(), Authorization: 'Bearer demo-token-en' },
  });

test.beforeEach(() => fixture.reset());

test('a certificate is redeemed once, reads redeemed afterwards, and is open again after a reset', async () => {
  expect((await (await client('/coupon/5002')).json()).status).toBe('open');
  const redeem = await client('/coupon/5002/redeem');
  expect(redeem.status).toBe(200);
  expect(await redeem.json()).toEqual({ id: 5002, status: 'redeemed' });
  expect((await (await client('/coupon/5002')).json()).status).toBe('redeemed');
  // Redeeming isn't repeatable: the second call gets 400 and a message, not the first answer
  // again.
  const again = await client('/coupon/5002/redeem');
  expect(again.status).toBe(400);
  expect((await again.json()).message).toBe('The coupon cannot be used');
  await fixture.reset();
  expect((await (await client('/coupon/5002')).json()).status).toBe('open');
});

test('a deleted coupon is marked so; unknown coupons and other users’ coupons are not found', async () => {
  expect((await client('/coupon/5001', 'DELETE')).status).toBe(200);
  // Deletion only sets a mark, so the coupon can still be read by its id.
  expect((await (await client('/coupon/5001')).json()).deleted_by_customer).toBe(1);
  expect((await client('/coupon/9999')).status).toBe(404);
  // Another user's coupon answers 404 just as the unknown 9999 does, so the status doesn't reveal
  // that it exists.
  expect((await client('/coupon/5101')).status).toBe(404);
  const unauthenticated = await fetch(`${API_URL}/v1/client/coupon/5002`, { headers: fixtureHeaders() });
  expect(unauthenticated.status).toBe(401);
});
