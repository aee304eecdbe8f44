// Accessibility across the screens: every control has a name and a 48 px target, and large text
// enlarges every text by exactly 1.3 and keeps doing so after a reload.
import { join } from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { contrastProblems, exposedGlyphs } from './support/contrast';
import type { Citizen } from './support/backend';
import { newCitizen, seedReports } from './support/backend';
import type { TabLabel } from './support/ui';
import {
  PHONE,
  LAYOUTS,
  currentTab,
  expectShell,
  loginScreen,
  navigation,
  openTab,
  signIn,
  sosButton,
} from './support/ui';

/**
 * Playwright creates the folders of a screenshot path when they do not exist, so nothing has to
 * prepare this one.
 */
const SHOTS = '/tmp/shots/a11y';
const PHOTO = join(__dirname, 'fixtures', 'scene_hanoi_gps.jpg');
const HANOI = { latitude: 21.0285, longitude: 105.8542 };
const MIN_TARGET = 48;
const LARGE_TEXT = 1.3;

// Holds for every test in the file: the browser reports this position and grants it without a
// prompt, which the screens that wait for a resolved location depend on. The describe blocks below
// add their own viewport, colour scheme or locale to it.
test.use({ geolocation: HANOI, permissions: ['geolocation'] });

/**
 * One row of the tables the tests are generated from. `arrive` brings the page to the login screen
 * or the dashboard, calls `open`, then waits for `ready`. The large-text tests call `open` three
 * times on one page, so unless `sends` is set it has to lead to the same texts on each visit.
 */
interface Screen {
  name: string;
  /** Signs in (fresh citizen with a few reports) before `open` when true. */
  signedIn: boolean;
  /** Getting there sends a report, so a second visit shows more. */
  sends?: boolean;
  /** Gets there from a fresh page (signed out) or from the shell's dashboard (signed in). */
  open(page: Page): Promise<void>;
  /** Shown once the screen has loaded what it shows. */
  ready(page: Page): Locator;
}

/**
 * `ready` is given the body of the tab that is current when it is called, not the whole page, so a
 * matching element in another tab cannot satisfy it.
 */
function tab(label: TabLabel, ready: (body: Locator) => Locator): Screen {
  return {
    name: `tab "${label}"`,
    signedIn: true,
    open: (page) => openTab(page, label),
    ready: (page) => ready(currentTab(page)),
  };
}

/**
 * Works only from the dashboard, as it clicks an element there; callers have to be signed in and
 * on the home tab.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('home.profile').click();
}

/**
 * Each entry yields a controls test per layout, a contrast test per layout and colour scheme and,
 * unless it sends a report, a large-text test. Names end up in test titles and screenshot paths,
 * so they have to stay distinct.
 */
const SCREENS: Screen[] = [
  { name: 'login', signedIn: false, open: async () => undefined, ready: loginScreen },
  {
    name: 'registration',
    signedIn: false,
    open: (page) => loginScreen(page).getByText('Chưa có tài khoản? Đăng ký').click(),
    ready: (page) => page.getByTestId('register'),
  },
  {
    name: 'OTP request',
    signedIn: false,
    open: (page) => loginScreen(page).getByText('Quenlo nhanh bằng SĐT + OTP (không cần đăng ký)').click(),
    ready: (page) => page.getByTestId('otp_request'),
  },
  {
    name: 'OTP verify',
    signedIn: false,
    open: async (page) => {
      await loginScreen(page).getByText('Quenlo nhanh bằng SĐT + OTP (không cần đăng ký)').click();
      // Ten digits that differ from run to run: "09" and the last eight digits of the clock in
      // milliseconds, so 1700000012345 gives 0900012345. A later visit types another number, which
      // the large-text comparison tolerates because it folds digits.
      await page
        .getByTestId('otp_request')
        .getByLabel('Số điện thoại')
        .fill(`09${String(Date.now()).slice(-8)}`);
      await page.getByRole('button', { name: 'Gửi mã OTP' }).click();
    },
    ready: (page) => page.getByTestId('otp_verify.dev_hint'),
  },
  tab('Trang chủ', (body) => body.getByTestId('home.latest')),
  tab('Quenlo', (body) => body.getByTestId('report_form')),
  tab('Tin của tôi', (body) => body.locator('[data-testid^="my_reports.item."]').first()),
  tab('Khu vực', (body) => body.getByTestId('area_safety.contact').first()),
  tab('Tin tức', (body) => body.getByTestId('news.card.date').first()),
  {
    name: 'SOS',
    signedIn: true,
    open: (page) => sosButton(page).click(),
    ready: (page) => page.getByTestId('sos.choice'),
  },
  { name: 'profile', signedIn: true, open: openProfile, ready: (page) => page.getByTestId('profile') },
  {
    name: 'change password',
    signedIn: true,
    open: async (page) => {
      await openProfile(page);
      await page.getByTestId('profile.change_password').click();
    },
    ready: (page) => page.getByTestId('change_password'),
  },
  {
    name: 'wanted notices',
    signedIn: true,
    open: (page) => page.getByTestId('home.shortcut.wanted').click(),
    ready: (page) => page.locator('[data-testid^="wanted.cell."]').first(),
  },
  {
    name: 'legal lookup',
    signedIn: true,
    open: (page) => page.getByTestId('home.shortcut.legal').click(),
    ready: (page) => page.getByTestId('legal_lookup'),
  },
  {
    name: 'identity-card photo choice',
    signedIn: false,
    open: async (page) => {
      await loginScreen(page).getByText('Chưa có tài khoản? Đăng ký').click();
      // `exact` is needed because a role name otherwise matches any button whose name merely
      // contains this text.
      await page.getByRole('button', { name: 'Mặt trước', exact: true }).click();
    },
    ready: (page) => page.getByRole('button', { name: 'Chọn từ thư viện' }),
  },
  {
    name: 'SOS sent',
    signedIn: true,
    sends: true,
    open: async (page) => {
      await sosButton(page).click();
      await page.getByTestId('sos.type.khac').click();
    },
    ready: (page) => page.getByTestId('sos.sent'),
  },
  {
    name: 'composer with photo and position',
    signedIn: true,
    open: async (page) => {
      await openTab(page, 'Quenlo');
      // A reload brings back the draft of the earlier visit; it is let go, so every visit shows the same texts.
      await expect(page.getByTestId('report_form')).not.toHaveAttribute('aria-busy', 'true');
      const discard = page.getByRole('button', { name: 'Xóa bản nháp' });
      // `isVisible` answers at once without waiting, so it is only meaningful after the form has
      // stopped being busy; asked earlier, it could miss a draft that is still being restored.
      if (await discard.isVisible()) await discard.click();
      // The wait is started before the click and awaited after it. Awaiting it here would hang,
      // since nothing has opened the chooser yet, and starting it after the click could miss the
      // event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('report_form.photo.take').click();
      await (await chooser).setFiles(PHOTO);
      await expect(page.getByTestId('report_form.location.resolved')).toBeVisible();
    },
    ready: (page) => page.getByTestId('report_form.photo.retake'),
  },
  {
    name: 'waiting reports',
    signedIn: true,
    sends: true,
    open: async (page) => {
      // The report cannot reach the backend, so it waits on the device.
      await page.route('**/api/reports', (route) =>
        route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback(),
      );
      // The route is set before the form opens and stays for the life of the page. It aborts only
      // POST requests; others fall through, so reading the list of reports still works.
      await openTab(page, 'Quenlo');
      await page.getByTestId('report_form.location.use_device').click();
      await expect(page.getByTestId('report_form.location.resolved')).toBeVisible();
      await page.getByTestId('report_form.submit').click();
      // Stored on the device once the composer says so.
      await expect(page.getByTestId('message_bar')).toBeVisible();
      await openTab(page, 'Tin của tôi');
      await page.getByTestId('my_reports.waiting_banner').click();
    },
    ready: (page) => page.getByTestId('pending_reports.retry'),
  },
  {
    name: 'identity-card link',
    signedIn: true,
    open: async (page) => {
      await openProfile(page);
      await page.getByTestId('profile.cccd.link').click();
    },
    ready: (page) => page.getByTestId('nfc_mock.result'),
  },
  {
    name: 'phone number proof',
    signedIn: true,
    open: async (page) => {
      await openProfile(page);
      await page.getByTestId('profile.phone_proof.verify').click();
      await page.getByTestId('phone_proof.send').click();
    },
    ready: (page) => page.getByTestId('phone_proof.dev_hint'),
  },
  {
    name: 'wanted notice full size',
    signedIn: true,
    open: async (page) => {
      await page.getByTestId('home.shortcut.wanted').click();
      await page.getByTestId('wanted.cell.0').click();
    },
    ready: (page) => page.getByTestId('wanted.full_photo.viewer'),
  },
  {
    name: 'legal lookup answer',
    signedIn: true,
    open: async (page) => {
      await page.getByTestId('home.shortcut.legal').click();
      await page.getByTestId('legal_lookup').getByLabel('Nhập câu hỏi...').fill('khoản 1 điều 123 bộ luật hình sự');
      await page.getByTestId('legal_lookup').getByRole('button', { name: 'Tra cứu' }).click();
    },
    ready: (page) => page.getByTestId('legal_lookup.card').first(),
  },
  {
    name: 'report status',
    signedIn: true,
    open: (page) => page.getByTestId('home.latest').click(),
    ready: (page) => page.getByTestId('report_status.details'),
  },
];

/**
 * A new account for each test keeps tests from seeing each other's reports. The three seeded ones
 * give the dashboard and the list of reports something to show, which several `ready` locators
 * wait for.
 */
async function citizenWithReports(request: APIRequestContext): Promise<Citizen> {
  const citizen = await newCitizen(request);
  await seedReports(request, citizen.username, 3);
  return citizen;
}

/**
 * A null `citizen` means the screen is reached signed out. Either way the start screen has to be
 * visible before `open` runs, because `open` clicks elements on it, and `ready` has to be visible
 * before anything is measured.
 */
async function arrive(page: Page, screen: Screen, citizen: Citizen | null): Promise<void> {
  await page.goto('/');
  if (citizen) {
    await signIn(page, citizen.username, citizen.password);
    await expect(page.getByTestId('home.latest')).toBeVisible();
  } else {
    await expect(loginScreen(page)).toBeVisible();
  }
  await screen.open(page);
  await expect(screen.ready(page)).toBeVisible();
  // Let entrance animations and late layout settle before measuring.
  await page.waitForTimeout(400);
}

/**
 * Plain data, since it is copied from the browser to the test process and elements cannot cross.
 * An empty `name` means no accessible name was found; sizes are in CSS pixels and may be
 * fractional.
 */
interface Control {
  description: string;
  name: string;
  width: number;
  height: number;
}

/**
 * Every visible control of the page with its accessible name (aria-labelledby, aria-label, a
 * <label>, title, or its own text without icon glyphs and aria-hidden parts) and its box. Inert
 * parts and hidden decoration that takes no focus are left out.
 */
function visibleControls(page: Page): Promise<Control[]> {
  // The callback runs inside the page, so it cannot reach constants or functions of this module;
  // each helper it needs is defined within it.
  return page.evaluate(() => {
    // An element that matches several of these selectors is still returned once, while a control
    // nested in another is listed and measured separately. A negative tabindex rules out only
    // elements that match nothing else here: a button with tabindex -1 still counts.
    const selector = [
      'button',
      'a[href]',
      'summary',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      '[role="button"]',
      '[role="link"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="textbox"]',
      '[role="tab"]',
      '[role="menuitem"]',
      '[onclick]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(',');
    // Icon fonts draw their glyphs from the private use areas; a glyph is no name.
    const glyphs = /[\uE000-\uF8FF]|[\u{F0000}-\u{10FFFD}]/gu;
    // Null and undefined become an empty string, and so does a text made only of icon glyphs. The
    // callers treat empty as "no name here" and move on to the next source.
    const clean = (text: string | null | undefined) => (text ?? '').replace(glyphs, '').replace(/\s+/g, ' ').trim();

    // Collects text depth first. An aria-label replaces everything below its element, and an image
    // contributes its alt text. The spaces put around the pieces keep neighbouring words apart;
    // `clean` later collapses the surplus.
    const textOf = (node: Node): string => {
      if (node.nodeType === Node.TEXT_NODE) return node.nodeValue ?? '';
      if (!(node instanceof Element)) return '';
      if (node.getAttribute('aria-hidden') === 'true') return '';
      if (node instanceof HTMLElement && !node.checkVisibility()) return '';
      const label = node.getAttribute('aria-label');
      if (label) return ` ${label} `;
      if (node instanceof HTMLImageElement) return ` ${node.alt} `;
      return Array.from(node.childNodes).map(textOf).join(' ');
    };
    // Tries the sources in order of precedence and returns the first that is not empty after
    // cleaning. A label that is present but blank, or an aria-labelledby whose ids match no
    // element, therefore falls through to the next source.
    const nameOf = (el: HTMLElement): string => {
      const ids = el.getAttribute('aria-labelledby');
      if (ids) {
        const targets = ids.split(/\s+/).map((id) => document.getElementById(id));
        const byIds = clean(targets.map((target) => (target ? textOf(target) : '')).join(' '));
        if (byIds) return byIds;
      }
      const label = clean(el.getAttribute('aria-label'));
      if (label) return label;
      const labels = 'labels' in el ? (el as HTMLInputElement).labels : null;
      if (labels && labels.length > 0) {
        const fromLabels = clean(Array.from(labels).map(textOf).join(' '));
        if (fromLabels) return fromLabels;
      }
      const title = clean(el.getAttribute('title'));
      if (title) return title;
      // A form field gets no name from its content: what was typed or chosen is a value. A field
      // that has nothing but a placeholder is therefore reported as nameless.
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement)
        return '';
      return clean(textOf(el));
    };

    // Builds the text that lets a reader of a failure find the control: role or tag, name, the
    // nearest test id (its own included) and, for a nameless control, its visible text. An icon
    // button without a label inside `home` reads `<button> (no name) in [home]`. Raw markup is
    // added only when there is neither name, text nor id.
    const describe = (el: HTMLElement, name: string, hidden: boolean): string => {
      const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
      const id = el.closest('[data-testid]')?.getAttribute('data-testid');
      const text = clean(el.textContent).slice(0, 40);
      const nameText = hidden ? '(hidden from screen readers, yet takes focus)' : name ? `"${name}"` : '(no name)';
      const parts = [`<${role}>`, nameText, id ? `in [${id}]` : '', !name && text ? `text "${text}"` : ''];
      if (!name && !text && !id) parts.push(el.outerHTML.slice(0, 160));
      return parts.filter(Boolean).join(' ');
    };

    // Elements that are not form controls have no `disabled` property; the undefined value counts
    // as not disabled, leaving `tabIndex` to decide.
    const focusable = (el: HTMLElement) => el.tabIndex >= 0 && !(el as HTMLInputElement).disabled;

    return Array.from(document.querySelectorAll<HTMLElement>(selector))
      .filter((el) => {
        // Visibility here means having a box and not being hidden by display, visibility or zero
        // opacity. Position does not matter, so controls further down a scrolling page are
        // measured as well.
        const box = el.getBoundingClientRect();
        const shown =
          box.width > 0 && box.height > 0 && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
        // Inert parts take no focus, taps or screen reader; hidden decoration counts only if it still takes focus.
        const decoration =
          el.closest('[inert]') !== null || (el.closest('[aria-hidden="true"]') !== null && !focusable(el));
        return shown && !decoration;
      })
      .map((el) => {
        const box = el.getBoundingClientRect();
        // A screen reader never reaches a hidden control, so its own label does not count.
        const hidden = el.closest('[aria-hidden="true"]') !== null;
        // An aria-hidden control that passed the filter still takes focus. Giving it an empty name
        // makes the test report it, even if it carries a label.
        const name = hidden ? '' : nameOf(el);
        return { description: describe(el, name, hidden), name, width: box.width, height: box.height };
      });
  });
}

for (const [layout, viewport] of LAYOUTS) {
  test.describe(`controls at ${layout} width`, () => {
    test.use({ viewport });

    for (const screen of SCREENS) {
      test(`every control on ${screen.name} has a name and a 48 px target`, async ({ page, request }) => {
        await arrive(page, screen, screen.signedIn ? await citizenWithReports(request) : null);
        // Runs of characters other than ASCII letters, digits and underscore become one
        // underscore, so `tab "Trang chủ"` is saved as `tab_Trang_ch_` followed by the layout.
        // Names differing only in such characters would overwrite each other's picture.
        await page.screenshot({ path: `${SHOTS}/${screen.name.replace(/\W+/g, '_')}_${layout}.png`, fullPage: true });

        const controls = await visibleControls(page);
        // Without this, a page on which the selector finds nothing would pass, because an empty
        // list has no problems.
        expect(controls.length, `${screen.name} (${layout}): no controls found`).toBeGreaterThan(0);
        // One control can add two entries, a missing name and a small target. All are collected
        // before the assertion, so one failure lists everything wrong on the screen.
        const problems = controls.flatMap((c) => {
          const found: string[] = [];
          if (!c.name) found.push(`${c.description}: no accessible name`);
          // Both sides have to reach the minimum: 48 × 48 passes, 120 × 47.5 fails on its height.
          if (c.width < MIN_TARGET || c.height < MIN_TARGET) {
            found.push(`${c.description}: target ${c.width.toFixed(1)}×${c.height.toFixed(1)} px`);
          }
          return found;
        });
        expect(problems, `${screen.name} (${layout}):\n  ${problems.join('\n  ')}`).toEqual([]);
      });
    }
  });
}

for (const [layout, viewport] of LAYOUTS) {
  // The scheme is what the browser reports as the user's preference. Each combination loads and
  // signs in afresh, as colours are judged as they are drawn in that scheme and width.
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`contrast and screen reader at ${layout} width, ${colorScheme} theme`, () => {
      test.use({ viewport, colorScheme });

      for (const screen of SCREENS) {
        test(`every text on ${screen.name} is legible and no icon is read out`, async ({ page, request }) => {
          await arrive(page, screen, screen.signedIn ? await citizenWithReports(request) : null);
          const problems = (await contrastProblems(page)).map(
            (p) => `"${p.text}": ${p.ratio}:1 (needs ${p.needed}:1), ${p.color} on ${p.background}`,
          );
          // Gathered before the assertion together with the contrast problems, so that one failing
          // kind does not hide the other.
          const glyphs = await exposedGlyphs(page);
          const where = `${screen.name} (${layout}, ${colorScheme})`;
          expect([...problems, ...glyphs], `${where}:\n  ${[...problems, ...glyphs].join('\n  ')}`).toEqual([]);
        });
      }
    });
  }
}

/**
 * The computed font size of every visible text node and of every text field (what is typed and
 * its placeholder), keyed by the text (digits folded, so a "2 phút trước" that ticks on still
 * matches) and its occurrence.
 */
function textSizes(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    // Matches texts made of nothing but whitespace and private-use characters, which are icons and
    // not text to read; a text that mixes letters with a glyph is still recorded.
    const glyphsOnly = /^[\s\uE000-\uF8FF\u{F0000}-\u{10FFFD}]*$/u;
    const sizes: Record<string, number> = {};
    const shown = (el: Element) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
    const record = (text: string, el: Element) => {
      // "2 phút trước" and "5 phút trước" both fold to "# phút trước"; the first keeps that key,
      // the second becomes "# phút trước (2)", a third "(3)". The numbering follows document
      // order, so before and after match only if equal texts keep their order.
      const folded = text.replace(/\d+/g, '#');
      let key = folded;
      for (let n = 2; key in sizes; n++) key = `${folded} (${n})`;
      // The computed size is always in pixels, such as "16px", whatever unit the style was written
      // in; `parseFloat` drops the unit.
      sizes[key] = parseFloat(getComputedStyle(el).fontSize);
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.nodeValue ?? '').trim();
      const parent = node.parentElement;
      if (text && !glyphsOnly.test(text) && parent && shown(parent)) record(text, parent);
    }
    // What is typed into an input, and its placeholder, are not text nodes, so the walker above
    // cannot find them. The key uses the field's label, or else its placeholder, and not its
    // value.
    for (const field of Array.from(
      document.querySelectorAll('input:not([type="checkbox"]):not([type="hidden"]), textarea'),
    )) {
      if (shown(field))
        record(`field ${field.getAttribute('aria-label') ?? field.getAttribute('placeholder') ?? ''}`, field);
    }
    return sizes;
  });
}

/** What is not 1.3 times its size before, or not there on both sides. */
function notScaled(before: Record<string, number>, after: Record<string, number>): string[] {
  // A text that disappears or appears is reported too. Comparing only the shared keys would let a
  // screen pass that shows different content after the change.
  const missing = Object.keys(before)
    .filter((t) => !(t in after))
    .map((t) => `"${t}": gone`);
  const added = Object.keys(after)
    .filter((t) => !(t in before))
    .map((t) => `"${t}": new`);
  // The tolerance of 0.01 px covers floating-point error and no more: 14 px has to become 18.2 px,
  // and 18 px would be reported. Texts missing afterwards are skipped, as they are already listed
  // as gone.
  const wrong = Object.entries(before)
    .filter(([text, size]) => text in after && Math.abs(after[text] - size * LARGE_TEXT) > 0.01)
    .map(([text, size]) => `"${text}": ${size} px became ${after[text]} px, not ${(size * LARGE_TEXT).toFixed(2)}`);
  return [...missing, ...added, ...wrong];
}

/**
 * Measures again on each attempt until the list of differences is empty or five seconds have
 * passed. `before` must come from the same screen with large text off.
 */
async function expectScaled(page: Page, where: string, before: Record<string, number>): Promise<void> {
  // The stored setting is read after the first frames, so give it a moment to apply.
  await expect
    .poll(async () => notScaled(before, await textSizes(page)), {
      message: `${where}: texts not 1.3 times larger`,
      timeout: 5_000,
    })
    .toEqual([]);
}

/** Opens the screen again from where a fresh start lands: the dashboard, or the login screen. */
async function reopen(page: Page, screen: Screen): Promise<void> {
  // Signs nobody in or out: the page has to be in the state the screen expects already, which
  // `turnOnLargeText` sees to.
  await expect(screen.signedIn ? page.getByTestId('home.latest') : loginScreen(page)).toBeVisible();
  await screen.open(page);
  await expect(screen.ready(page)).toBeVisible();
}

/** Switches large text on in the profile, then goes back to where `reopen` starts from. */
async function turnOnLargeText(page: Page, screen: Screen, citizen: Citizen): Promise<void> {
  // Starts from a fresh load, since the page may be deep inside any screen. For a signed-in screen
  // the session is still there and the shell appears; for a signed-out one the citizen signs in
  // just to reach the switch.
  await page.goto('/');
  if (screen.signedIn) await expectShell(page);
  else await signIn(page, citizen.username, citizen.password);
  await openProfile(page);
  const toggle = page.getByRole('switch', { name: 'Chữ to, dễ đọc' });
  // The click toggles, so the switch must be known to be off first. Were it on already, the click
  // would turn large text off and the sizes measured earlier would have been enlarged ones.
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  await expect(toggle).toBeChecked();
  // The setting outlives the session, so signed-out screens are checked after signing out.
  await page.getByRole('button', { name: screen.signedIn ? 'Quay lại' : 'Đăng xuất' }).click();
}

// Every screen whose texts stay put between two visits.
const LARGE_TEXT_SCREENS = SCREENS.filter((s) => !s.sends);

// Each test measures, switches the setting on, then compares twice: once in the running app, where
// the setting has to apply live, and once after a fresh load, where it has to come from storage.
test.describe('large text', () => {
  test.use({ viewport: PHONE });

  for (const screen of LARGE_TEXT_SCREENS) {
    test(`turning it on enlarges every text on ${screen.name} by exactly 1.3, also after a reload`, async ({
      page,
      request,
    }) => {
      // Created even for signed-out screens, because the switch sits in the profile and can be
      // reached only by signing in.
      const citizen = await citizenWithReports(request);
      await arrive(page, screen, screen.signedIn ? citizen : null);
      const before = await textSizes(page);
      // Guards against a measurement taken of a nearly empty page, which would have almost nothing
      // to compare.
      expect(Object.keys(before).length).toBeGreaterThan(3);

      await turnOnLargeText(page, screen, citizen);
      await reopen(page, screen);
      await expectScaled(page, `${screen.name} at once`, before);
      await page.screenshot({ path: `${SHOTS}/large_${screen.name.replace(/\W+/g, '_')}.png`, fullPage: true });

      // A fresh start of the app at its start address (a reload would stay on the page it shows).
      await page.goto('/');
      await reopen(page, screen);
      await expectScaled(page, `${screen.name} after a reload`, before);
    });
  }
});

// The axe-core sweep: every main screen in both languages, both schemes and both widths, walked
// on one page per combination so that the app loads and signs in once.

interface Stop {
  description: string;
  /**
   * For an input or textarea this is its aria-label or, without one, the word "field", so a field
   * with no aria-label is not reported as nameless here; the controls tests cover that.
   */
  name: string;
  /** The element holds, or is held by, the stop before it: one control taking two stops. */
  nested: boolean;
  /** Inside the screen shown, not behind it. */
  shown: boolean;
  /** The focus ring is drawn and no clipping container cuts it. */
  ringWhole: boolean;
}

/** Presses Tab through the page (at most `limit` times) and describes where focus lands. */
async function tabStops(page: Page, limit = 60): Promise<Stop[]> {
  // Tab starts after the element focused last: a focused marker before everything starts it at the top.
  await page.evaluate(() => {
    // A tabindex of -1 lets script focus the marker without making it a Tab stop, so it does not
    // appear in the walk itself.
    const start = document.createElement('div');
    start.tabIndex = -1;
    start.id = 'tab-walk-start';
    document.body.prepend(start);
    start.focus();
    // The window object outlives a change of screen within the app. Clearing the value keeps the
    // first stop of this walk from being compared with the last stop of the previous one.
    (window as unknown as { __lastStop?: Element | null }).__lastStop = null;
  });
  const stops: Stop[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    // What a focus moves (a map brings its marker into view) is drawn by the next frames.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const stop = await page.evaluate((index) => {
      const el = document.activeElement as HTMLElement | null;
      const w = window as unknown as { __lastStop?: Element | null; __firstStop?: Element | null };
      // Focus on the body, or nowhere, means Tab has run past the last stop, which ends the walk.
      if (!el || el === document.body) return null;
      // The first stop is remembered, replacing that of any earlier walk. Landing on it again
      // means the order has wrapped round, and the walk ends without listing it twice.
      if (index === 0) w.__firstStop = el;
      else if (el === w.__firstStop) return null;
      const last = w.__lastStop ?? null;
      w.__lastStop = el;
      const glyphs = /[\uE000-\uF8FF]|[\u{F0000}-\u{10FFFD}]/gu;
      const name = (el.getAttribute('aria-label') ?? el.innerText ?? '')
        .replace(glyphs, '')
        .replace(/\s+/g, ' ')
        .trim();
      const box = el.getBoundingClientRect();
      // Counts as behind when it is in an aria-hidden or inert part, or when a modal is present
      // anywhere and the element is not inside one. Tab leaking out of an open dialog is caught by
      // the last case.
      const hiddenBehind =
        el.closest('[aria-hidden="true"]') !== null ||
        el.closest('[inert]') !== null ||
        (document.querySelector('[aria-modal="true"]') !== null && el.closest('[aria-modal="true"]') === null);
      const style = getComputedStyle(el);
      const width = parseFloat(style.outlineWidth);
      // How far the ring extends past the element's box. An offset of 2 px and a width of 2 px
      // reach 4 px; an offset of -4 px with the same width gives -2, raised to 0, as the ring then
      // lies inside the box.
      const reach = Math.max(0, parseFloat(style.outlineOffset) + width);
      let ringWhole = style.outlineStyle !== 'none' && width >= 2;
      // Climbs from the parent up to, but not including, the body and stops at the first container
      // that cuts the ring. It does not run at all if the outline is absent or thinner than 2 px.
      for (let node = el.parentElement; ringWhole && node && node !== document.body; node = node.parentElement) {
        const s = getComputedStyle(node);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const clip = node.getBoundingClientRect();
        // Half a pixel of slack absorbs fractional layout. With the box at 10 px and a reach of 4,
        // a container starting at 6 passes (6 against 5.5) and one starting at 8 fails (6 against
        // 7.5).
        ringWhole =
          box.left - reach >= clip.left - 0.5 &&
          box.top - reach >= clip.top - 0.5 &&
          box.right + reach <= clip.right + 0.5 &&
          box.bottom + reach <= clip.bottom + 0.5;
      }
      return {
        ringWhole,
        description: `<${el.getAttribute('role') ?? el.tagName.toLowerCase()}> "${name}" in [${el.closest('[data-testid]')?.getAttribute('data-testid') ?? ''}]`,
        name: el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' ? (el.getAttribute('aria-label') ?? 'field') : name,
        nested: last !== null && (last.contains(el) || el.contains(last)),
        shown: box.width > 0 && box.height > 0 && !hiddenBehind,
      };
    }, i);
    if (stop === null) break;
    stops.push(stop);
  }
  // The marker must not stay in the page for the next step's checks or pile up under one id. It
  // may be gone already if the document changed during the walk, hence the optional call.
  await page.evaluate(() => document.getElementById('tab-walk-start')?.remove());
  return stops;
}

/**
 * A single stop can yield up to four messages, one per rule it breaks; a stop that keeps all of
 * them yields none.
 */
function tabOrderProblems(stops: Stop[]): string[] {
  return stops.flatMap((s) => [
    ...(s.name ? [] : [`${s.description}: a Tab stop without a name`]),
    ...(s.nested ? [`${s.description}: the second Tab stop of one control`] : []),
    ...(s.shown ? [] : [`${s.description}: a Tab stop outside the screen shown`]),
    ...(s.ringWhole ? [] : [`${s.description}: its focus ring is cut off or missing`]),
  ]);
}

/**
 * Runs axe-core's default rules on the page as it stands. Each violated rule becomes one line that
 * lists the selectors of all its elements, and a rule without an impact leaves that part blank.
 */
async function axeProblems(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.map(
    (v) => `${v.impact ?? ''} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')} (${v.help})`,
  );
}

/**
 * Unlike a `Screen`, a step has no start of its own: `go` relies on the page being where the
 * previous step left it.
 */
interface SweepStep {
  name: string;
  /** Goes there from the screen of the step before. */
  go(page: Page): Promise<void>;
  ready(page: Page): Locator;
}

const back = async (page: Page): Promise<void> => void (await page.goBack());
/**
 * Picks a tab by its zero-based position and returns the function a step uses as `go`. Labels
 * would not do, since the same steps run in Vietnamese and in English.
 */
const tabAt = (index: number) => (page: Page) => navigation(page).getByRole('tab').nth(index).click();
const shellTab = (page: Page, testID: string) => currentTab(page).getByTestId(testID).first();

/**
 * The order is part of the steps: inserting, removing or moving one changes where the next begins.
 * They find elements by test id, role and position, never by visible label, so that one list
 * serves both languages.
 */
function sweepSteps(citizen: Citizen): SweepStep[] {
  return [
    { name: 'login', go: async (page) => void (await page.goto('/')), ready: loginScreen },
    {
      name: 'registration',
      // Positions count from zero, so this is the second button of the login screen and the OTP
      // step takes the third. Adding or reordering buttons there would send these steps elsewhere.
      go: (page) => loginScreen(page).getByRole('button').nth(1).click(),
      ready: (page) => page.getByTestId('register'),
    },
    { name: 'login again', go: back, ready: loginScreen },
    {
      name: 'OTP request',
      go: (page) => loginScreen(page).getByRole('button').nth(2).click(),
      ready: (page) => page.getByTestId('otp_request'),
    },
    {
      name: 'OTP verify',
      go: async (page) => {
        await page
          .getByTestId('otp_request')
          .getByRole('textbox')
          .fill(`09${String(Date.now()).slice(-8)}`);
        await page.getByTestId('otp_request.submit').click();
      },
      ready: (page) => page.getByTestId('otp_verify.dev_hint'),
    },
    {
      name: 'home',
      go: async (page) => {
        // Loading the start address leaves the unfinished OTP flow; nobody has signed in yet, so
        // the login screen appears. From here on the steps run as the citizen.
        await page.goto('/');
        const form = loginScreen(page);
        await form.getByTestId('login.username').fill(citizen.username);
        await form.getByTestId('login.password').fill(citizen.password);
        await form.getByTestId('login.submit').click();
      },
      ready: (page) => shellTab(page, 'home.latest'),
    },
    { name: 'composer', go: tabAt(1), ready: (page) => shellTab(page, 'report_form') },
    {
      name: 'place picker',
      go: (page) => currentTab(page).getByTestId('report_form.place.pick').click(),
      ready: (page) => page.getByTestId('place_picker'),
    },
    {
      name: 'my reports',
      go: async (page) => {
        // The picker opened by the step before has to be closed before the tabs are used.
        await page.getByTestId('place_picker.close').click();
        await tabAt(2)(page);
      },
      ready: (page) => currentTab(page).locator('[data-testid^="my_reports.item."]').first(),
    },
    { name: 'area', go: tabAt(3), ready: (page) => shellTab(page, 'area_safety.contact') },
    { name: 'news', go: tabAt(4), ready: (page) => shellTab(page, 'news.card.date') },
    { name: 'home again', go: tabAt(0), ready: (page) => shellTab(page, 'home.latest') },
    {
      name: 'SOS',
      // The SOS button has a different test id depending on the layout; `or` accepts whichever is
      // there. A click needs exactly one match, so both must not be present at once.
      go: (page) => page.getByTestId('home_shell.sos').or(page.getByTestId('home_shell.side_sos')).click(),
      ready: (page) => page.getByTestId('sos.choice'),
    },
    {
      name: 'profile',
      go: async (page) => {
        // Leaves the SOS choice for the dashboard, which is the current tab because the "home
        // again" step came just before it. The steps after this one return to it the same way.
        await back(page);
        await shellTab(page, 'home.profile').click();
      },
      ready: (page) => page.getByTestId('profile'),
    },
    {
      name: 'wanted notices',
      go: async (page) => {
        await back(page);
        await shellTab(page, 'home.shortcut.wanted').click();
      },
      ready: (page) => page.locator('[data-testid^="wanted.cell."]').first(),
    },
    {
      name: 'legal lookup',
      go: async (page) => {
        await back(page);
        await shellTab(page, 'home.shortcut.legal').click();
      },
      ready: (page) => page.getByTestId('legal_lookup'),
    },
    {
      name: 'legal lookup answer',
      go: async (page) => {
        const field = page.getByTestId('legal_lookup').getByRole('textbox');
        // Typed and sent with Enter, where the screen table above uses the button, so both ways of
        // asking are exercised.
        await field.fill('khoản 1 điều 123 bộ luật hình sự');
        await field.press('Enter');
      },
      ready: (page) => page.getByTestId('legal_lookup.card').first(),
    },
    {
      name: 'report status',
      go: async (page) => {
        // One step back is enough: the answer is shown within the lookup screen, so going back
        // leads straight to the dashboard.
        await back(page);
        await shellTab(page, 'home.latest').click();
      },
      ready: (page) => page.getByTestId('report_status.details'),
    },
  ];
}

for (const [layout, viewport] of LAYOUTS) {
  for (const language of ['vi', 'en'] as const) {
    for (const colorScheme of ['light', 'dark'] as const) {
      const where = `${layout}, ${language}, ${colorScheme}`;
      // The tab order is the same in every combination: it is walked in one.
      const walkTabs = layout === 'phone' && language === 'vi' && colorScheme === 'light';
      test.describe(`axe-core at ${where}`, () => {
        test.use({ viewport, colorScheme, locale: language === 'vi' ? 'vi-VN' : 'en-US' });

        test(`no screen has an axe-core violation${walkTabs ? ', and each Tab stop is one named control' : ''}`, async ({
          page,
          request,
        }) => {
          // A single test walks through all the steps, running axe-core on each and in one
          // combination the Tab walk too, which needs far more time than a test of one screen.
          test.setTimeout(180_000);
          const citizen = await citizenWithReports(request);
          // Findings are gathered over the whole walk and asserted at its end, so one bad screen
          // does not hide the others. A step whose screen never appears still fails at once, as
          // the later steps could not continue from it.
          const problems: string[] = [];
          for (const step of sweepSteps(citizen)) {
            await step.go(page);
            await expect(step.ready(page)).toBeVisible();
            // Confirms that the browser's locale selected the language under test; otherwise a
            // sweep labelled English could be checking Vietnamese screens.
            await expect(page.locator('html')).toHaveAttribute('lang', language);
            // Entrance animations settle before colours are read.
            await page.waitForTimeout(300);
            await page.screenshot({
              path: `${SHOTS}/sweep/${step.name.replace(/\W+/g, '_')}_${layout}_${language}_${colorScheme}.png`,
            });
            // Runs before the Tab walk, which moves focus, can scroll the page and adds an element
            // of its own for a while.
            problems.push(...(await axeProblems(page)).map((p) => `${step.name}: ${p}`));
            if (walkTabs) {
              const stops = await tabStops(page);
              // Setting SHOW_STOPS in the environment prints the stops of each screen in order,
              // which helps to find where a reported one sits.
              if (process.env.SHOW_STOPS) console.log(step.name, stops.map((s) => s.description).join('\n  '));
              problems.push(...tabOrderProblems(stops).map((p) => `${step.name}: ${p}`));
            }
          }
          expect(problems, `${where}:\n  ${problems.join('\n  ')}`).toEqual([]);
        });
      });
    }
  }
}
