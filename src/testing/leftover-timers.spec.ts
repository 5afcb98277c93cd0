// Checks that a pending timer ends with its test; both tests share `fired`, so their order
// matters.
describe('timers a test leaves behind', () => {
  let fired = false;

  it('a test ends with its own timer still running', () => {
    setTimeout(() => (fired = true), 0);
  });

  it('that timer does not fire in the next test, while this test’s own timers do', async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fired).toBe(false);
  });
});
