// Every page title follows one rule: it sits in the middle of its title bar, whatever controls
// either end of the bar holds (a way back, a close, the composer's two actions, none).
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { newCitizen } from './support/backend';
import { composer } from './support/composer';
import { LAYOUTS, openSos, openTab, signIn } from './support/ui';

/** How far the title's middle is from its bar's middle, in px. */
async function titleOffCentre(page: Page, title: string): Promise<number> {
  const bar = page.getByTestId('page_header').filter({ hasText: title }).filter({ visible: true });
  await expect(bar).toHaveCount(1);
  const barBox = await bar.boundingBox();
  const titleBox = await bar.getByText(title, { exact: true }).boundingBox();
  if (!barBox || !titleBox) throw new Error(`no box for the title bar of ${title}`);
  return Math.abs(titleBox.x + titleBox.width / 2 - (barBox.x + barBox.width / 2));
}

for (const [layout, viewport] of LAYOUTS) {
  test.describe(`at ${layout} width`, () => {
    test.use({ viewport });

    test('the titles of the tabs, the composer, its place picker, SOS and a page over the tabs sit in the middle of their bars', async ({
      page,
      request,
    }) => {
      const citizen = await newCitizen(request);
      await signIn(page, citizen.username, citizen.password);
      const off: Record<string, number> = {};

      await openTab(page, 'Tin của tôi');
      off['my reports'] = await titleOffCentre(page, 'Tin đã báo');
      await openTab(page, 'Quenlo');
      off.composer = await titleOffCentre(page, 'Quenlo');
      await composer(page).getByRole('button', { name: 'Chọn vị trí trên bản đồ' }).click();
      off['place picker'] = await titleOffCentre(page, 'Chọn vị trí trên bản đồ');
      await page.getByTestId('place_picker.close').click();
      await expect(page.getByTestId('place_picker')).toHaveCount(0);
      await composer(page).getByTestId('report_form.profile').click();
      off.profile = await titleOffCentre(page, 'Hồ sơ');
      await page.goBack();
      await openSos(page);
      off.SOS = await titleOffCentre(page, 'Cấp cứu / SOS');

      for (const [where, px] of Object.entries(off)) expect(px, where).toBeLessThanOrEqual(1);
    });
  });
}
