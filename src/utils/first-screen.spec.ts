import { afterFirstScreen, markFirstScreen } from './first-screen';

describe('first screen', () => {
  it('holds back the waiting work until the first screen is marked', async () => {
    let done = false;
    const waiting = afterFirstScreen().then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    markFirstScreen();
    await waiting;
    expect(done).toBe(true);
    // Once shown, later work starts at the next idle moment.
    await expect(afterFirstScreen()).resolves.toBeUndefined();
  });
});
