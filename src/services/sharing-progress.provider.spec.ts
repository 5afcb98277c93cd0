/*
 * Checks that a progress map published through a provider reaches that provider's subscribers, and
 * no other instance's.
 */
import { firstValueFrom } from 'rxjs';
import { SharingProgressProvider } from './sharing-progress.provider';

describe('SharingProgressProvider', () => {
  it('gives a new subscriber the empty map before any publication', async () => {
    expect(await firstValueFrom(new SharingProgressProvider().getState())).toEqual({});
  });

  // `a: 10` is replaced before the subscription, so `seen` starts at `a: 20`. Maps are passed on
  // whole, not merged, so `b` is missing from the last.
  it('gives a late subscriber only the last of two maps, at once, then every later one in order', () => {
    const provider = new SharingProgressProvider();
    provider.changeState({ a: 10 });
    provider.changeState({ a: 20, b: undefined });
    const seen: unknown[] = [];
    provider.getState().subscribe((map) => seen.push(map));
    provider.changeState({ a: 30 });
    expect(seen).toEqual([{ a: 20, b: undefined }, { a: 30 }]);
  });

  it('two instances share nothing', async () => {
    const first = new SharingProgressProvider();
    first.changeState({ a: 50 });
    expect(await firstValueFrom(new SharingProgressProvider().getState())).toEqual({});
  });
});
