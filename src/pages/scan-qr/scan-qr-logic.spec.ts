/*
 * Checks the scanner's pure helpers with plain tables of input and expected result, so no camera,
 * browser or page is needed. The camera tests build raw device records and pass them through
 * toCameraDevices first, so the choice of a camera is tested together with the facing read from
 * its label. The remaining tables cover the media request, the geometry of the outline canvas and
 * the rewriting of the pass address.
 */
import {
  cameraConstraints,
  cameraFacing,
  chooseCamera,
  overlayPlacement,
  passAddress,
  toCameraDevices,
  type CameraDevice,
} from './scan-qr-logic';

/**
 * The index becomes the device id, so records built from a list of labels have distinct ids: d0,
 * d1 and so on.
 */
const device = (label: string, i = 0) => ({ kind: 'videoinput', deviceId: `d${i}`, label, groupId: 'g' });

describe('camera choice', () => {
  // Matching ignores case and finds the word anywhere in the label. With both words present, as in
  // "front and back", front wins; an empty or unknown label gives an empty facing.
  it.each<[string, string]>([
    ['Back Camera', 'environment'],
    ['camera2 1, facing back', 'environment'],
    ['Rear wide', 'environment'],
    ['ENVIRONMENT lens', 'environment'],
    ['Front Camera', 'user'],
    ['front and back', 'user'],
    ['USB webcam', ''],
    ['', ''],
  ])('the label %j faces %j', (label, facing) => expect(cameraFacing(label)).toBe(facing));

  it('takes video inputs only, each inactive with its facing', () => {
    const cams = toCameraDevices(
      [device('Front Camera', 0), { kind: 'audioinput', deviceId: 'm', label: 'Mic', groupId: 'g' }],
      false,
    );
    expect(cams).toEqual([{ ...device('Front Camera', 0), active: false, facingMode: 'user' }]);
  });

  it.each<[string, string[], string | undefined]>([
    ['the back camera after a front one', ['Front Camera', 'Back Camera'], 'Back Camera'],
    ['the last one when no label names a facing', ['cam A', 'cam B', 'cam C'], 'cam C'],
    ['none of none', [], undefined],
  ])('chooses %s', (_name, labels, chosen) => {
    const cams = toCameraDevices(
      labels.map((l, i) => device(l, i)),
      false,
    );
    // The optional access matters for the empty list, where chooseCamera returns undefined.
    expect(chooseCamera(cams)?.label).toBe(chosen);
  });

  it.each<[string, string[], string[]]>([
    ['keeps only the rear camera of two', ['Front Camera', 'Back Camera'], ['Back Camera']],
    ['takes the first as rear when neither says', ['cam A', 'cam B'], ['cam A']],
    ['leaves three cameras alone', ['a', 'b', 'c'], ['a', 'b', 'c']],
  ])('in the iOS shell %s', (_name, labels, kept) => {
    const cams = toCameraDevices(
      labels.map((l, i) => device(l, i)),
      true,
    );
    expect(cams.map((c) => c.label)).toEqual(kept);
    // The facing is checked only when a single camera is left. For "cam A" this shows that the
    // empty facing was really changed to environment, not just that the camera was kept.
    expect(cams.length === 1 ? cams[0].facingMode : 'environment').toBe('environment');
  });

  it.each<[string, Partial<CameraDevice>, MediaStreamConstraints]>([
    [
      'exactly the facing',
      { facingMode: 'environment', deviceId: 'd1' },
      { audio: false, video: { facingMode: { exact: 'environment' } } },
    ],
    [
      'exactly the device',
      { facingMode: '', deviceId: 'd1' },
      { audio: false, video: { deviceId: { exact: 'd1' } } },
    ],
    [
      'a rear camera where the browser listed no id yet',
      { facingMode: '', deviceId: '' },
      { audio: false, video: { facingMode: 'environment' } },
    ],
  ])('asks for %s', (_name, camera, constraints) => {
    // The cast is enough because only facingMode and deviceId are read. The first row sets both
    // and shows that the facing takes precedence over the id.
    expect(cameraConstraints(camera as CameraDevice)).toEqual(constraints);
  });
});

describe('overlayPlacement over a video cropped to cover its box', () => {
  // Each row gives frame width and height, then box width and height. For 640 by 480 in 390 by
  // 600, the ratio 1.33 exceeds 0.65, so the height fills the box, the width is 1.33 × 600 = 800,
  // and left is (390 − 800) / 2 = −205.
  it.each<[string, [number, number, number, number], ReturnType<typeof overlayPlacement>]>([
    [
      'a landscape frame in a portrait box is cut left and right',
      [640, 480, 390, 600],
      { width: 800, height: 600, left: -205, top: 0 },
    ],
    [
      'a portrait frame in a landscape box is cut above and below',
      [480, 640, 800, 400],
      { width: 800, height: 1066.6666666666667, left: 0, top: -333.33333333333337 },
    ],
    ['the same shape fills the box', [640, 480, 320, 240], { width: 320, height: 240, left: 0, top: 0 }],
  ])('%s', (_name, [w, h, ow, oh], expected) => {
    const place = overlayPlacement(w, h, ow, oh);
    // Compared approximately, since the sizes come from floating-point divisions such as 640 / 480
    // × 800.
    expect(place.width).toBeCloseTo(expected.width);
    expect(place.height).toBeCloseTo(expected.height);
    expect(place.left).toBeCloseTo(expected.left);
    expect(place.top).toBeCloseTo(expected.top);
  });
});

describe('passAddress', () => {
  // The address is split at slashes, so "/pkpass/pos/12/new" has "new" at index 4 and the id 12 at
  // index 3. The whole matching segment is replaced, which also removes the "#" of "new#".
  // Slashes, "?" and "#" in the scanned text come out percent-encoded and stay inside that one
  // segment.
  it.each<[string, string, string, { address: string; posId: string } | null]>([
    [
      'the card number takes the place of "new"',
      '/pkpass/pos/12/new',
      '4455',
      { address: '/pkpass/pos/12/4455', posId: '12' },
    ],
    [
      'the query is dropped',
      '/pkpass/pos/12/new?lang=de',
      '4455',
      { address: '/pkpass/pos/12/4455', posId: '12' },
    ],
    ['"new#" counts too', '/pkpass/pos/7/new#', '1', { address: '/pkpass/pos/7/1', posId: '7' }],
    ['only the first "new"', '/pkpass/pos/7/new/new', '1', { address: '/pkpass/pos/7/1/new', posId: '7' }],
    [
      'a scanned text cannot add segments or a query',
      '/pkpass/pos/7/new',
      '1/../x?y#z',
      { address: '/pkpass/pos/7/1%2F..%2Fx%3Fy%23z', posId: '7' },
    ],
    ['an address without "new"', '/pkpass/pos/7/99', '1', null],
    ['no address', '', '1', null],
  ])('%s', (_name, url, card, expected) => expect(passAddress(url, card)).toEqual(expected));
});
