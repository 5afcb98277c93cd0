// Starts the platform fixture: `tsx e2e/platform/main.ts [--port N] [--demo-pictures ADDRESS]` (the demo
// passes the fixture's own address, under which it then serves the pictures of the seeded records).
import { startPlatformFixture } from './server';

const arg = (name: string) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
};

const port = Number(arg('--port') ?? process.env['FIXTURE_PORT'] ?? 4301);
startPlatformFixture(port, undefined, { demoPictures: arg('--demo-pictures') }).then((f) => {
  console.log(`platform fixture listening on ${f.url}`);
});
