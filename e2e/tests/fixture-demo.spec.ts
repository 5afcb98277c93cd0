// The demo of `npm start` shows pictures: the fixture serves one for every picture address of its records.
import { startPlatformFixture, type PlatformFixture } from '../platform/server';
import { expect, test } from '../support/fixture';

let demo: PlatformFixture;

test.beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the tests take the real address from demo.url.
  // The picture base is deliberately a different address, which makes the rewritten links easy to
  // recognise.
  demo = await startPlatformFixture(0, '127.0.0.1', { demoPictures: 'http://localhost:1' });
});
test.afterAll(() => demo.close());

test('the demo fixture points the records’ pictures at itself and answers each with a picture', async () => {
  const wallet = await fetch(`${demo.url}/test/v1/client/wallet`, {
    headers: { Authorization: 'Bearer demo-token-en' },
  });
  const text = await wallet.text();
  expect(text).not.toContain('images.fixture.invalid');
  const photo = /"(http:\/\/localhost:1\/pictures\/[^"]+)"/.exec(text)?.[1];
  expect(photo).toBeDefined();
  const picture = await fetch(`${demo.url}${new URL(photo!).pathname}`);
  expect(picture.status).toBe(200);
  expect(picture.headers.get('content-type')).toBe('image/svg+xml');
  expect(await picture.text()).toMatch(/^<svg [^>]*width="\d+" height="\d+"/);
});

test('without the demo option the records keep their addresses and no picture is served', async () => {
  const plain = await startPlatformFixture(0, '127.0.0.1');
  // The finally block closes this server even when an assertion throws; otherwise it would go on
  // listening in the worker.
  try {
    const wallet = await fetch(`${plain.url}/test/v1/client/wallet`, {
      headers: { Authorization: 'Bearer demo-token-en' },
    });
    expect(await wallet.text()).toContain('https://images.fixture.invalid/');
    expect((await fetch(`${plain.url}/pictures/pos/a.jpg`)).status).toBe(404);
  } finally {
    await plain.close();
  }
});
