/*
 * Exercises how the rating form takes chosen files: when a pick is listed, when it is refused with
 * an alert, and how that alert may be closed. render builds the form for a given allowed number
 * and answers its settings request. It hands back choose, which sends a pick through
 * fileBrowserHandler, and listed, which reads the resulting names.
 */
import { TestBed } from '@angular/core/testing';
import type { FeedbackSource } from '../../models';
import { flushPromises } from '../../pages/base/base-testing';
import { SharingProgressProvider } from '../../services/sharing-progress.provider';
import { TEST_API_BASE, setUpComponentTestBed } from '../../testing/component-testing';
import { FeedbackFormComponent } from './feedback-form.component';

const MB = 1_048_576;

const source = (allowed: number | undefined): FeedbackSource =>
  ({
    id: 'fs-1',
    title: 'Your visit',
    customer_actions: 'rate-and-review',
    allow_pictures: true,
    allowed_number_of_attached_files: allowed,
    loyalty: { title: 'Museum', privacy_policy_url: '', legal_info: '' },
  }) as unknown as FeedbackSource;

/** A chosen file with its own content (so no two are the same file) and, when given, a claimed size. */
function picked(name: string, type = 'image/png', size?: number): File {
  const file = new File([name], name, { type, lastModified: 1 });
  // An own property shadows the size getter of Blob, so a file can claim 20 MB while its content
  // is just its name.
  if (size !== undefined) Object.defineProperty(file, 'size', { value: size });
  return file;
}

function render(allowed: number | undefined) {
  // The page that embeds the form owns the progress map.
  const bed = setUpComponentTestBed({ extraProviders: [SharingProgressProvider] });
  const fixture = TestBed.createComponent(FeedbackFormComponent);
  // Set before the first detectChanges, which also runs ngOnInit, the sender of the settings
  // request answered below.
  fixture.componentInstance.feedbackSourceConfig = source(allowed);
  fixture.detectChanges();
  bed.http.expectOne(`${TEST_API_BASE}/settings/platform/params`).flush({});
  const form = fixture.componentInstance;
  const choose = async (...files: File[]) => {
    await form.fileBrowserHandler(files);
    // fileBrowserHandler awaits the reading of accepted files but not its alerts, so their
    // promises get time to settle here.
    await flushPromises(5);
  };
  const listed = () => form.attachments?.map((item) => item.nameToShow);
  return { ...bed, form, choose, listed };
}

describe('FeedbackFormComponent choosing files', () => {
  it('with one place left lists a whole pick of three; a pick on the full list is refused whole, once', async () => {
    const { choose, listed, alerts } = render(3);
    await choose(picked('a'), picked('b'));
    // Two are listed and 2 is below 3, so this pick is taken whole and the list grows to 5.
    await choose(picked('c'), picked('d'), picked('e'));
    expect(listed()).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(alerts.created).toHaveLength(0);
    await choose(picked('f'), picked('g'));
    expect(listed()).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(alerts.created.map((alert) => alert.message)).toEqual([
      'You cannot attach more files due to the configured limits',
    ]);
  });

  it('with none allowed takes the first pick, and once a list exists (also emptied) refuses every pick', async () => {
    const { form, choose, listed, alerts } = render(0);
    await choose(picked('a'), picked('b'));
    expect(listed()).toEqual(['a', 'b']);
    // Deleting leaves an empty array, not undefined, so the next pick is screened with a length of
    // 0 instead of no length.
    for (const item of [...form.attachments!]) form.deleteAttachedFile(item);
    await choose(picked('c'));
    expect(listed()).toEqual([]);
    expect(alerts.created).toHaveLength(1);
  });

  it('a source without an allowed number refuses no pick by the count', async () => {
    const { choose, listed, alerts } = render(undefined);
    await choose(picked('a'));
    await choose(picked('b'), picked('c'));
    expect(listed()).toEqual(['a', 'b', 'c']);
    expect(alerts.created).toHaveLength(0);
  });

  // A row gives an earlier pick, the pick that raises the alert and the allowed number. The size
  // row claims 20,971,521 bytes, one over 20 MB, and allows 5 files so that the count is not the
  // cause.
  it.each([
    ['the count alert', [picked('a')], [picked('b')], 1],
    ['the size alert', [], [picked('big', 'video/mp4', 20 * MB + 1)], 5],
  ])('%s closes only by its button, not by a tap outside', async (_name, first, second, allowed) => {
    const { choose, alerts } = render(allowed);
    if (first.length) await choose(...first);
    await choose(...second);
    expect(alerts.last.options).toMatchObject({
      backdropDismiss: false,
      buttons: [{ text: 'Close' }],
    });
  });
});
