import type { Page } from '@playwright/test';

import { openApp, signIn, signedInAtHome, student } from './support/app';
import { expectNoSeriousViolations } from './support/axe';
import { northOfHospital } from './support/device';
import { expect, test } from './support/fixtures';

// The title bar and the sign-in form as a keyboard, a screen reader and a student reading the
// failures meet them; and the console of a whole visit, which stays free of the noise that
// once came with every load.

const signInLine = 'Sign in to mark your attendance';

/** What has the keyboard's focus: its role and accessible name as the page gives them. */
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    return { role: element.getAttribute('role'), name: element.getAttribute('aria-label') };
  });
}

test('the title bar: one Tab stop per control, each with its name, its tooltip by its button and a ring seen on navy', async ({
  page,
  backend,
}) => {
  await signedInAtHome(page, backend, northOfHospital(400));
  // The sequential focus starts from the title, the control before the buttons.
  await page.getByRole('heading', { name: 'Brenmoor University', level: 1 }).click();

  for (const name of ['History', 'Profile']) {
    await page.keyboard.press('Tab');
    expect(await focused(page)).toEqual({ role: 'button', name });

    const button = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
    const tooltip = page.getByTestId('title-bar-tooltip');
    await expect(tooltip).toHaveText(name);
    const tip = (await tooltip.boundingBox())!;
    // Under the button, its end edge in line with the button's, and not behind anything.
    expect(tip.y).toBeGreaterThanOrEqual(button.y + button.height - 1);
    expect(tip.y).toBeLessThan(button.y + button.height + 12);
    expect(Math.abs(tip.x + tip.width - (button.x + button.width))).toBeLessThan(12);
    // The tooltip lets presses through; hit-tested for a moment, it is what lies on top.
    const onTop = await page.evaluate(
      ([x, y]) => {
        const shown = document.querySelector<HTMLElement>('[data-testid="title-bar-tooltip"]')!;
        shown.style.setProperty('pointer-events', 'auto', 'important');
        const top = document.elementFromPoint(x, y);
        shown.style.removeProperty('pointer-events');
        return top !== null && shown.contains(top);
      },
      [tip.x + tip.width / 2, tip.y + tip.height / 2],
    );
    expect(onTop).toBe(true);

    // A navy ring along the button's edge and a white one inside it: the white shows on navy.
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement!);
      return {
        outline: `${style.outlineStyle} ${style.outlineColor}`,
        width: style.outlineWidth,
        offset: style.outlineOffset,
        shadow: style.boxShadow,
      };
    });
    expect(ring).toEqual({
      outline: 'solid rgb(255, 255, 255)',
      width: '2px',
      offset: '-4px',
      shadow: 'rgb(13, 42, 92) 0px 0px 0px 2px inset',
    });
  }
  await expectNoSeriousViolations(page, 'home with a title-bar tooltip');

  // Past the last title-bar control focus goes on into the page, not to a second stop.
  await page.keyboard.press('Tab');
  expect((await focused(page)).name).not.toBe('Profile');
  await expect(page.getByTestId('title-bar-tooltip')).toHaveCount(0);

  await page.getByRole('heading', { name: 'Brenmoor University', level: 1 }).click();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByText('My Attendance', { exact: true })).toBeVisible();
});

test('sign-in: a failure under its headline and what to do, each field named once', async ({
  page,
  backend,
}) => {
  await openApp(page, backend);
  await expect(page.getByText(signInLine)).toBeVisible();
  const form = await page.locator('form').ariaSnapshot();
  expect(form).toContain('textbox "Email"');
  expect(form).toContain('textbox "Password"');
  // Only the fields carry their names; the floating labels are not read as text besides.
  expect(form).not.toMatch(/text: .*(Email|Password)/);

  await signIn(page, student.email, 'not-the-password');
  const box = page.getByTestId('login-error');
  await expect(box.getByRole('heading', { level: 2 })).toHaveText('Something went wrong');
  await expect(box).toHaveText(
    'Something went wrong' +
      'Try again. If it keeps happening, show the message below to your administrator.' +
      'Invalid email or password',
  );

  await backend.setSwitches({ offline: true });
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(box.getByRole('heading', { level: 2 })).toHaveText('No connection');
  await expect(box.getByText('Check that the phone is online, then try again.')).toBeVisible();
  await expect(box.getByText(/^TransportFailure \[/)).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
  await expectNoSeriousViolations(page, 'sign-in with no connection');
});

test('a visit prints none of the old noise: no password outside a form, no touch end without a start on a zoom tap', async ({
  browser,
  backend,
}) => {
  const context = await browser.newContext({ hasTouch: true });
  const page = await context.newPage();
  const printed: string[] = [];
  page.on('console', (message) => printed.push(message.text()));

  await signedInAtHome(page, backend, northOfHospital(400));
  const zoomIn = page.getByRole('button', { name: 'Zoom in' });
  await zoomIn.waitFor();
  const cdp = await context.newCDPSession(page);
  const box = (await zoomIn.boundingBox())!;
  // Each tap a new finger, as on a touch screen.
  for (const id of [1, 2]) {
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(400);
  }
  await page.getByRole('button', { name: 'Zoom out' }).click();
  await page.waitForTimeout(400);
  await context.close();

  expect(printed.filter((line) => /Password field is not contained in a form/.test(line))).toEqual(
    [],
  );
  expect(printed.filter((line) => /Cannot record touch (end|move)/.test(line))).toEqual([]);
  // The one left, from the component library, is explained in the README: once per load.
  expect(printed.filter((line) => /useNativeDriver/.test(line)).length).toBeLessThanOrEqual(1);
});
