// The index is what these helpers must equal; a test may import it.
// eslint-disable-next-line @typescript-eslint/no-restricted-imports
import * as Framework from '@ionic/core/components';
import { IonicSafeString, initialize, isPlatform } from './framework-core';

describe('framework core helpers', () => {
  it.each([
    ['initialize', initialize, Framework.initialize],
    ['isPlatform', isPlatform, Framework.isPlatform],
    ['IonicSafeString', IonicSafeString, Framework.IonicSafeString],
  ])('%s is the one the framework index exports', (_name, ours, theirs) => {
    expect(ours).toBe(theirs);
  });
});
