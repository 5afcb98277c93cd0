/*
 * Runs resolveFeedbackTarget over a table of page keys and window addresses and compares the
 * target it returns. Both address shapes, each load choice and the precedence between an address
 * and the keys have a row.
 */
import { resolveFeedbackTarget } from './feedback-add-params';

describe('which feedback the page shows', () => {
  it.each<[string, Parameters<typeof resolveFeedbackTarget>[0], string, object]>([
    [
      'an address with a source id',
      { routeUrl: { pathname: '/uf/fs-1' } },
      '/',
      { mode: 'new', feedbackSourceId: 'fs-1', openedByShortLink: true, load: 'source' },
    ],
    [
      'an edit address',
      { routeUrl: { pathname: '/uf/edit/fb-9' } },
      '/',
      { mode: 'edit', feedbackId: 'fb-9', openedByShortLink: true, load: 'feedback' },
    ],
    [
      'the window address wins over the source key without routeUrl',
      { feedbackSourceId: 'key', mode: 'new' },
      '//uf/from-window',
      { mode: 'new', feedbackSourceId: 'from-window', openedByShortLink: false, load: 'source' },
    ],
    [
      'the source key when the address names none',
      { feedbackSourceId: 'key', mode: 'new' },
      '/',
      { feedbackSourceId: 'key', load: 'source' },
    ],
    [
      'a program: its settings first',
      { loyaltyId: '104', mode: 'new' },
      '/',
      { loyaltyId: '104', load: 'settings' },
    ],
    [
      'the list opening a feedback to view',
      { feedbackId: 'fb-1', mode: 'view' },
      '/',
      { feedbackId: 'fb-1', load: 'feedback' },
    ],
    ['another mode loads nothing', { mode: 'other' }, '/', { load: 'nothing' }],
  ])('%s', (_name, keys, windowPath, expected) => {
    // toMatchObject compares just the fields a row names, so a row may leave out what it does not
    // settle. The program row, for example, checks loyaltyId and load 'settings' and says nothing
    // about the missing source id.
    expect(resolveFeedbackTarget(keys, windowPath)).toMatchObject(expected);
  });
});
