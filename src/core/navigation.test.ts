/*
 * Checks that a route as the navigator shows it turns into a target that push or a reset can open.
 * Nested navigator state becomes the `screen` parameter, so the shell opens on the same tab: index
 * 1 of Home, News, Area gives News.
 */
import { targetOfRoute } from './navigation';

describe('a shown route as a target to open again', () => {
  test.each([
    [
      'a page with its parameters',
      { name: 'ReportStatus', params: { id: 'r-1' } },
      { name: 'ReportStatus', params: { id: 'r-1' } },
    ],
    ['the shell without a tab yet', { name: 'HomeShell' }, { name: 'HomeShell', params: undefined }],
    [
      'the shell opened by a tab address',
      { name: 'HomeShell', state: { routes: [{ name: 'Area' }] } },
      { name: 'HomeShell', params: { screen: 'Area' } },
    ],
    [
      'the shell showing its second tab',
      { name: 'HomeShell', state: { index: 1, routes: [{ name: 'Home' }, { name: 'News' }, { name: 'Area' }] } },
      { name: 'HomeShell', params: { screen: 'News' } },
    ],
  ])('%s', (_, route, target) => {
    // toEqual takes an undefined `params` and an absent one as equal, so the row without a tab
    // does not tell them apart.
    expect(targetOfRoute(route)).toEqual(target);
  });
});
