import { FakeMapService, GoogleMapService } from './map-view';

describe('GoogleMapService', () => {
  it('without a map key draws nothing, loads nothing and answers no lookup', async () => {
    const maps = new GoogleMapService({ key: '', host: 'https://maps.example.org' });
    const before = document.querySelectorAll('script').length;
    expect(maps.available).toBe(false);
    expect(
      await maps.create(document.createElement('div'), { center: { lat: 1, lng: 2 }, zoom: 3 }, {}),
    ).toBeNull();
    await expect(maps.geocode({ address: 'Lviv' })).rejects.toThrow(/no map key/);
    expect(document.querySelectorAll('script').length).toBe(before);
  });
});

describe('FakeMapView', () => {
  it('draws overlays inside the map element and keeps the elements of ids that stay', async () => {
    const maps = new FakeMapService();
    const element = document.createElement('div');
    const view = (await maps.create(element, { center: { lat: 0, lng: 0 }, zoom: 11 }, {}))!;
    const a = document.createElement('button');
    const b = document.createElement('button');
    view.setOverlays([
      { id: 'a', position: { lat: 1, lng: 1 }, element: a },
      { id: 'b', position: { lat: 2, lng: 2 }, element: b },
    ]);
    view.setOverlays([{ id: 'b', position: { lat: 2, lng: 2 }, element: b }]);
    expect([...element.children]).toEqual([b]);
  });
});
