/*
 * Drives the picture chooser as a plain object, without rendering its template. The camera is a
 * fake, the popover controller offers only a dismiss, and the two image functions of AppUtils are
 * stubs that answer synchronously. The chooser's three callbacks write into one shared list, so a
 * test can compare which of them ran, with what and in which order.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { DEVICE_CAMERA, FakeDeviceCamera } from '../../platform/camera';
import { AppUtils } from '../../utils/app-utils';
import { PictureTooLargeError } from '../../utils/pictures';
import { CameraService, ImageCapturePopover } from './image-capture.popover';

/**
 * Each await yields one microtask turn, enough for promises that are already settled to run their
 * callbacks; timers do not advance.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

describe('ImageCapturePopover', () => {
  let camera: FakeDeviceCamera;
  let dismiss: ReturnType<typeof vi.fn>;
  let calls: string[];

  function create(): ImageCapturePopover {
    // The fields of the chooser call inject(), which throws outside an injection context. No view
    // is created either, so the file input that the template would supply is set by hand.
    const chooser = TestBed.runInInjectionContext(() => new ImageCapturePopover());
    chooser.fileInput = new ElementRef(document.createElement('input'));
    chooser.startHandler = () => calls.push('start');
    chooser.handler = (picture) => calls.push(`picture ${picture}`);
    chooser.failHandler = (fault) => calls.push(`failed ${fault}`);
    return chooser;
  }

  beforeEach(() => {
    camera = new FakeDeviceCamera();
    dismiss = vi.fn(async () => true);
    calls = [];
    TestBed.configureTestingModule({
      providers: [
        CameraService,
        { provide: DEVICE_CAMERA, useValue: camera },
        { provide: PopoverController, useValue: { dismiss } },
      ],
    });
    // The stub puts both arguments into its result, so the expected text proves the size and the
    // source at once.
    vi.spyOn(AppUtils, 'resizeThumbImage').mockImplementation((source, size, callback) =>
      callback(`thumb(${size}, ${source})`),
    );
    // A PNG here and a JPEG from the camera let the expected text tell which path the picture
    // took.
    vi.spyOn(AppUtils, 'fixImageRotaion').mockImplementation((_file, callback) =>
      callback('data:image/png;base64,UPRIGHT'),
    );
  });

  afterEach(() => vi.restoreAllMocks());

  describe('camera (phone app)', () => {
    it('asks for a quality-75 picture, closes at once, then hands over one 512 thumbnail of the JPEG', async () => {
      camera.picture = 'QUJD';
      const chooser = create();
      chooser.takePicture();
      // Checked before anything is awaited: closing does not wait for the camera, while the
      // callbacks do.
      expect(dismiss).toHaveBeenCalledTimes(1);
      expect(calls).toEqual([]);
      await flush();
      expect(camera.calls).toEqual([{ quality: 75 }]);
      expect(calls).toEqual(['start', 'picture thumb(512, data:image/jpeg;base64,QUJD)']);
    });

    it.each([
      ['a cancelled capture', null],
      ['an empty picture', ''],
    ])('drops %s: no callback runs', async (_name, picture) => {
      // Both null and '' are falsy, so the chooser returns before its start callback and no
      // overlay would be raised by its opener.
      camera.picture = picture;
      create().takePicture();
      await flush();
      expect(calls).toEqual([]);
      expect(AppUtils.resizeThumbImage).not.toHaveBeenCalled();
    });
  });

  describe('file', () => {
    it('opens the file chooser, closes, and handles the choice on the input itself exactly once', async () => {
      const chooser = create();
      const input = chooser.fileInput.nativeElement;
      // Keeps a real file dialog from being opened and lets the test decide when the choice
      // arrives.
      const click = vi.spyOn(input, 'click').mockImplementation(() => undefined);
      chooser.selectPicture();
      expect(click).toHaveBeenCalledTimes(1);
      expect(dismiss).toHaveBeenCalledTimes(1);
      const file = new File(['x'], 'me.jpg', { type: 'image/jpeg' });
      // The files property of an input accepts only a FileList, so an own property shadows it with
      // a plain array.
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
      // The handler clears itself on the first event; this second one finds none, and the list
      // keeps one start and one picture.
      input.dispatchEvent(new Event('change'));
      expect(AppUtils.fixImageRotaion).toHaveBeenCalledWith(file, expect.any(Function), expect.any(Function));
      expect(calls).toEqual(['start', 'picture thumb(512, data:image/png;base64,UPRIGHT)']);
    });

    it('a file chooser closed without a choice does nothing', () => {
      const chooser = create();
      vi.spyOn(chooser.fileInput.nativeElement, 'click').mockImplementation(() => undefined);
      chooser.selectPicture();
      Object.defineProperty(chooser.fileInput.nativeElement, 'files', { value: [] });
      chooser.fileInput.nativeElement.dispatchEvent(new Event('change'));
      expect(calls).toEqual([]);
    });

    it.each([
      ['does not decode', new Error('no picture'), 'not-picture'],
      ['is over 10 MB', new PictureTooLargeError('file-size'), 'file-size'],
      ['has over 40 megapixels', new PictureTooLargeError('pixels'), 'pixels'],
    ])('a file that %s reports why after the start', (_name, error, fault) => {
      // Only the error callback runs, so the thumbnail step is never reached. A
      // PictureTooLargeError yields its limit, such as 'pixels'; the plain Error becomes
      // 'not-picture'.
      vi.mocked(AppUtils.fixImageRotaion).mockImplementation((_file, _callback, onError) => onError?.(error));
      create().onImageLoad(new File(['not a picture'], 'notes.txt'));
      expect(calls).toEqual(['start', `failed ${fault}`]);
    });
  });
});
