import * as library from 'ionicons/icons';
import * as road from './road-icons';

describe('road icons', () => {
  // A copy that drifted from the library (a typo, an upgrade that redrew an icon) would draw another picture.
  it.each(Object.entries(road))('%s is the icon library’s own data', (name, data) => {
    expect(data).toBe((library as Record<string, string>)[name]);
  });
});
