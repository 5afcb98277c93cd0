/*
 * Checks where a position comes from: the device first, then the platform's estimate over HTTP
 * once the device has refused. Each test sets up its own test bed, whose fake device and HTTP
 * controller decide which of the two answers.
 */
import { TestBed } from '@angular/core/testing';
import { setUpAppTestBed } from '../testing/app-testing';
import { GeolocationService } from './geolocation.service';

describe('GeolocationService', () => {
  it('asks the device with 3000 ms age and time-out and high accuracy', async () => {
    const { geolocation } = setUpAppTestBed();
    const position = await TestBed.inject(GeolocationService).getCurrentPosition();
    expect(position.coords).toMatchObject({ latitude: 50.4501, longitude: 30.5234 });
    expect(geolocation.requests).toEqual([{ maximumAge: 3000, timeout: 3000, enableHighAccuracy: true }]);
  });

  it('falls back to the platform estimate, with only latitude and longitude, when the device refuses', async () => {
    const { geolocation, http } = setUpAppTestBed();
    geolocation.position = null;
    const answer = TestBed.inject(GeolocationService).getCurrentPosition();
    // The estimate is requested only after the device's rejection has been handled, so `expectOne`
    // throws at first and `waitFor` repeats it until the request is there.
    await vi.waitFor(() =>
      http.expectOne('https://api.test/v1/settings/location').flush({ latitude: 48.7, longitude: 21.2 }),
    );
    expect(await answer).toEqual({ coords: { latitude: 48.7, longitude: 21.2 } });
  });

  it('fails with the estimate failure when both fail', async () => {
    const { geolocation, http } = setUpAppTestBed();
    geolocation.position = null;
    const answer = TestBed.inject(GeolocationService).getCurrentPosition();
    await vi.waitFor(() =>
      http
        .expectOne('https://api.test/v1/settings/location')
        .flush(null, { status: 503, statusText: 'Down' }),
    );
    // The device's own error is dropped in the catch block, so the caller sees the HTTP failure.
    await expect(answer).rejects.toMatchObject({ status: 503 });
  });
});
