/*
 * Checks the facilities returned by `createWebPlatform` from inside a page, then reloads it to see
 * what outlives the page.
 */
import { inPage } from '../../test_support/browser_harness';
import { browserSuite } from '../../test_support/browser_suite';

const harness = browserSuite();

describe('createWebPlatform', () => {
  it('binds the shell facilities: build number, refused portrait lock, visibility, preferences', async () => {
    const page = await harness.newPage();
    // `flip` puts its own `visibilityState` on the document, hiding the browser's read-only one;
    // it is configurable so that it can be set again. The third flip comes after `remove` and must
    // add no state. The lock resolves even where the browser refuses it, since `lockPortrait`
    // swallows the refusal.
    const seen = await inPage(
      page,
      `const { appInfo, orientation, lifecycle, preferences } = __web;
       const states = [];
       const subscription = lifecycle.onChange((s) => states.push(s));
       const flip = (value) => {
         Object.defineProperty(document, 'visibilityState', { value, configurable: true });
         document.dispatchEvent(new Event('visibilitychange'));
       };
       flip('hidden');
       flip('visible');
       subscription.remove();
       flip('hidden');
       await preferences.setString('student_json', '{"id":1}');
       await preferences.setString('token', 'old');
       await preferences.remove('token');
       return {
         build: await appInfo.buildNumber(),
         lock: await orientation.lockPortrait().then(() => 'resolved', (e) => e.name),
         states,
         token: await preferences.getString('token'),
       };`,
    );
    expect(seen).toEqual({
      build: '42',
      lock: 'resolved',
      states: ['paused', 'resumed'],
      token: null,
    });

    // The new page has none of the old one's memory, so the value can only come from localStorage.
    await page.reload();
    expect(await inPage(page, `return __web.preferences.getString('student_json');`)).toBe(
      '{"id":1}',
    );
  });
});
