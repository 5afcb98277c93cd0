/*
 * Saves a file with the address maker and the link's click replaced, so no real download starts
 * and the clicked link can be inspected afterwards.
 */
import { BrowserFileDownload } from './file-download';

describe('BrowserFileDownload', () => {
  it('clicks a hidden download link to the file under its name and then removes it', () => {
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:test/1');
    const clicked: HTMLAnchorElement[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this);
    });
    const file = new Blob([new Uint8Array([1, 2, 3])]);
    new BrowserFileDownload().save(file, 'Club.pkpass');
    expect(create).toHaveBeenCalledWith(file);
    // Read after save has returned: false means the link is gone by then, not that it was missing
    // when clicked.
    expect(clicked.map((a) => [a.href, a.download, a.isConnected])).toEqual([
      ['blob:test/1', 'Club.pkpass', false],
    ]);
    click.mockRestore();
    create.mockRestore();
  });
});
