/*
 * Checks that addPass hands the address and pass type to the file opener and lets its rejection
 * through.
 */
import { PASS_MIME_TYPE, SystemPreviewPhoneWallet } from './phone-wallet';

const open = vi.fn();
// The arrow reads `open` only when called, so the mock factory, hoisted above the constant, never
// touches it too early.
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: (o: unknown) => open(o) } }));

describe('SystemPreviewPhoneWallet', () => {
  beforeEach(() => open.mockReset());

  it('hands the written pass to the system preview of the pass type', async () => {
    open.mockResolvedValue(undefined);
    await new SystemPreviewPhoneWallet().addPass('file:///data/Club.pkpass');
    expect(open).toHaveBeenCalledWith({ filePath: 'file:///data/Club.pkpass', contentType: PASS_MIME_TYPE });
  });

  it('rejects when the preview cannot take it', async () => {
    open.mockRejectedValue(new Error('No app'));
    await expect(new SystemPreviewPhoneWallet().addPass('file:///x.pkpass')).rejects.toThrow('No app');
  });
});
