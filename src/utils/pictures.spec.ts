import { thumbPlacement } from './pictures';

describe('thumbPlacement on a 512 square', () => {
  it.each<[string, number, number, { x: number; y: number; width: number; height: number }]>([
    // Larger than the square both ways: reduced to 512 high, the centred square is kept.
    ['a large wide picture', 2000, 1000, { x: -256, y: 0, width: 1024, height: 512 }],
    ['a large tall picture', 1000, 2000, { x: 0, y: -256, width: 512, height: 1024 }],
    // Wide and lower than the square: white bands above and below.
    ['a wide, low picture', 1000, 300, { x: -244, y: 106, width: 1000, height: 300 }],
    // Narrower than the square: stretched across it.
    ['a tall, narrow picture', 300, 1000, { x: 0, y: -244, width: 512, height: 1000 }],
    ['a small picture', 200, 100, { x: 0, y: 0, width: 512, height: 512 }],
    ['exactly the square', 512, 512, { x: 0, y: 0, width: 512, height: 512 }],
  ])('%s (%i x %i)', (_name, w, h, expected) => {
    const place = thumbPlacement(w, h);
    expect(place.x).toBeCloseTo(expected.x);
    expect(place.y).toBeCloseTo(expected.y);
    expect(place.width).toBeCloseTo(expected.width);
    expect(place.height).toBeCloseTo(expected.height);
  });
});
