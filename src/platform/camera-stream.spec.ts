/*
 * Runs the browser camera adapter against hand-made `Navigator` objects, each offering a different
 * interface: the standard one, a vendor-prefixed one, or none. The adapter looks at the object on
 * each call, so what it holds decides the path taken.
 */
import { BrowserCameraStreams, CameraApiMissingError } from './camera-stream';

const stream = { id: 's' } as unknown as MediaStream;

describe('BrowserCameraStreams', () => {
  it('asks the standard interface with the given constraints and lists its devices', async () => {
    const asked: MediaStreamConstraints[] = [];
    const nav = {
      mediaDevices: {
        // The comma expression records the constraints, then yields the stream.
        getUserMedia: async (c: MediaStreamConstraints) => (asked.push(c), stream),
        enumerateDevices: async () => [
          { kind: 'videoinput', deviceId: 'd', label: 'Back Camera', groupId: 'g', toJSON: () => ({}) },
        ],
      },
    } as unknown as Navigator;
    const cams = new BrowserCameraStreams(nav);
    const constraints = { audio: false, video: { deviceId: { exact: 'd' } } };
    expect(await cams.open(constraints)).toBe(stream);
    expect(asked).toEqual([constraints]);
    // `toJSON` is gone because the adapter copies the four fields by name; handing on the
    // browser's own records would fail here.
    expect(await cams.listDevices()).toEqual([
      { kind: 'videoinput', deviceId: 'd', label: 'Back Camera', groupId: 'g' },
    ]);
  });

  it('falls back to the vendor-prefixed interface, asked for any camera', async () => {
    const asked: MediaStreamConstraints[] = [];
    const nav = {
      // The prefixed interface reports through callbacks, and calling `ok` is what resolves the
      // adapter's promise.
      webkitGetUserMedia: (c: MediaStreamConstraints, ok: (s: MediaStream) => void) => {
        asked.push(c);
        ok(stream);
      },
    } as unknown as Navigator;
    expect(await new BrowserCameraStreams(nav).open({ video: { facingMode: { exact: 'user' } } })).toBe(
      stream,
    );
    // The exact facing mode is dropped on this path, since the adapter sends its own fixed
    // constraints.
    expect(asked).toEqual([{ video: true }]);
  });

  it('without any camera interface, requests and listing fail as not implemented', async () => {
    const cams = new BrowserCameraStreams({} as Navigator);
    // `rejects` needs a promise, so `open` must return a rejected one and not throw at the call.
    await expect(cams.open({ video: true })).rejects.toBeInstanceOf(CameraApiMissingError);
    await expect(cams.listDevices()).rejects.toBeInstanceOf(CameraApiMissingError);
  });
});
