/*
 * Walks the account screens in a real browser and checks each outcome against what the service
 * says about the page's token. The tests share one running app, while the Google test starts its
 * own next to a fake provider. In the first test a guest with a story and a favourite becomes an
 * account, signs out into a new guest, then signs in again. The order matters there: the guest's
 * id and the story title are recorded before registration and compared at every later stage. The
 * remaining tests cover the theme choice and take pictures of the screens in two languages and two
 * widths.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { startFakeGoogle } from '../../service/test/fakeGoogle';
import { artifactPath, pageSessionToken, screenshot, serviceCall, startApp, startStoryAsPage, type RunningApp } from './harness';

let app: RunningApp;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

/**
 * Asks the service whose token this is. The status is checked first, so a refused token fails here
 * rather than later as a missing id.
 */
async function meOf(token: string): Promise<{ id: string; is_guest: boolean }> {
  const response = await fetch(`${app.baseUrl}/v1/me`, { headers: { Authorization: `Bearer ${token}` } });
  expect(response.status).toBe(200);
  return response.json();
}

async function openApp(page: Page, path: string): Promise<void> {
  await page.goto(`${app.baseUrl}${path}`);
  await page.locator('.app-frame').first().waitFor({ timeout: 20000 });
}

/** Waits until the screen's entrance animation has finished, so that screenshots show it settled. */
async function settled(page: Page): Promise<void> {
  // With no animation running the list is empty and this resolves at once. Only animations on the
  // screen element itself are waited for, not those of its children.
  await page.locator('.screen').first().evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
}

/**
 * Expects the sign-in form to be open already. It returns only after the address becomes /me, so a
 * refused login shows up as a timeout on the last line.
 */
async function submitLogin(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel('用户名').fill(username);
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '进入我的世界' }).click();
  await page.waitForURL(`${app.baseUrl}/me`, { timeout: 20000 });
}

async function storyTitles(page: Page): Promise<string[]> {
  await openApp(page, '/chats');
  // A new guest has no stories: its list is the empty state.
  await page.locator('.chats-list, .empty-state').first().waitFor({ timeout: 10000 });
  // Reads whatever is drawn at this moment without waiting, which is why the list or the empty
  // state must have appeared first. An empty state gives an empty array.
  return page.locator('.chats-list li strong').allTextContents();
}

describe('accounts in the browser', () => {
  test('a guest registers and keeps its story, signs out to a new guest, and signs in again to find it', async () => {
    const page = await app.newPage();
    const started = await startStoryAsPage(app, page);
    const guest = await meOf(started.token);
    // The like goes through the service with the page's own token, so the guest has a favourite as
    // well as a story to carry into the account.
    const [favourite] = await serviceCall<{ id: string; title: string }[]>(app, started.token, 'GET', '/plots?limit=1');
    await serviceCall(app, started.token, 'PUT', `/plots/${favourite.id}/like`, { value: true });

    await openApp(page, '/login');
    await page.getByRole('button', { name: '注册' }).click();
    await page.getByText('当前访客的故事和收藏，会保留到新账户中。').waitFor();
    // The time in the name keeps a repeated run from asking for a username that is already taken.
    const username = `reader_${Date.now()}`;
    await page.getByLabel('昵称').fill('提灯人');
    await page.getByLabel('用户名').fill(username);
    await page.getByLabel('密码').fill('lantern-harbour-42');
    await page.getByRole('button', { name: '创建账户' }).click();
    await page.waitForURL(`${app.baseUrl}/me`, { timeout: 20000 });
    await page.getByRole('heading', { name: '提灯人' }).waitFor();
    // The liked plot on the profile shows that the favourite came along, not just the story.
    await page.locator('.plot-card-title', { hasText: favourite.title }).waitFor({ timeout: 10000 });
    // The token is read again from the page, because registering may have replaced the one the
    // guest started with.
    const registered = await pageSessionToken(page);
    expect((await meOf(registered)).id, 'the guest became the account').toBe(guest.id);
    expect(await storyTitles(page)).toContain(started.title);

    await openApp(page, '/settings');
    await page.getByRole('heading', { name: '登录方式' }).waitFor();
    await settled(page);
    await screenshot(page, 'account-settings-signed-in');
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.waitForURL(`${app.baseUrl}/`, { timeout: 20000 });
    // The notice is waited for before the token is read, so that the lookup below asks about the
    // session that follows the sign-out.
    await page.getByRole('status').filter({ hasText: '已退出登录' }).waitFor();
    const fresh = await meOf(await pageSessionToken(page));
    expect(fresh.is_guest).toBe(true);
    // Being a guest is not enough: a different id proves that this is a new guest and not the old
    // one under another label.
    expect(fresh.id).not.toBe(guest.id);
    expect(await storyTitles(page)).not.toContain(started.title);

    await openApp(page, '/login');
    await submitLogin(page, username, 'lantern-harbour-42');
    expect(await storyTitles(page)).toContain(started.title);
  });

  test('the light theme applies at once and survives a reload', async () => {
    const page = await app.newPage();
    await openApp(page, '/settings');
    expect(await page.getByRole('button', { name: '深色' }).getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: '浅色' }).click();
    // Read straight after the click with no wait, which is what holds the theme to applying at
    // once.
    expect(await page.locator('html').getAttribute('data-theme')).toBe('light');
    await page.reload();
    await page.locator('.app-frame').waitFor({ timeout: 20000 });
    expect(await page.locator('html').getAttribute('data-theme')).toBe('light');
    expect(await page.getByRole('button', { name: '浅色' }).getAttribute('aria-pressed')).toBe('true');
    await settled(page);
    await screenshot(page, 'account-settings-light');
  });

  test('the account screens at desktop and phone widths, in Chinese and English', async () => {
    for (const locale of ['zh-CN', 'en']) {
      for (const viewport of [{ width: 1440, height: 900 }, { width: 390, height: 844 }]) {
        // Every language and width gets its own page. Two languages, two widths and three paths
        // make twelve pictures, and the edit dialog adds one for each page.
        const page = await app.newPage(viewport, { locale });
        for (const path of ['/login', '/me', '/settings']) {
          await openApp(page, path);
          // Each path draws one of these three, so a single selector serves the whole loop.
          await page.locator('.login-panel, .profile-header, .settings-group').first().waitFor({ timeout: 10000 });
          await page.waitForLoadState('networkidle');
          await settled(page);
          // Dropping the slash gives names such as account-login-zh-CN-1440.
          await screenshot(page, `account-${path.slice(1)}-${locale}-${viewport.width}`);
        }
        await openApp(page, '/me');
        // Found by class and not by label, since the label changes with the language.
        await page.locator('.profile-actions .button').first().click();
        await page.locator('dialog.modal').waitFor();
        // settled() looks only at the screen element, so the dialog gets a fixed pause to finish
        // opening.
        await page.waitForTimeout(300);
        await page.screenshot({ path: artifactPath(`account-edit-${locale}-${viewport.width}.png`) });
      }
    }
  });
});

describe('Google sign-in in the browser', () => {
  test('a guest with a story signs in with Google through the whole web return and keeps the story', async () => {
    const google = await startFakeGoogle();
    // The Google settings come from the environment at start, so the shared app cannot be used.
    // They are built by a function because the service's public address is this app's own base
    // URL.
    const withGoogle = await startApp({
      env: (baseUrl) => ({
        GOOGLE_CLIENT_ID: google.settings.clientId,
        GOOGLE_CLIENT_SECRET: google.settings.clientSecret,
        GOOGLE_AUTH_URL: google.settings.authUrl,
        GOOGLE_TOKEN_URL: google.settings.tokenUrl,
        GOOGLE_JWKS_URL: google.settings.jwksUrl,
        PUBLIC_SERVICE_URL: baseUrl,
      }),
    });
    try {
      // The fake must know whom to return before the button is pressed, because the browser goes
      // through the consent step without further input.
      google.consentNext({ sub: 'g-browser', email: 'lantern@example.com', name: 'Lantern' });
      const page = await withGoogle.newPage();
      const started = await startStoryAsPage(withGoogle, page);
      // Taken before signing in, to compare afterwards. meOf() does not fit here, as it asks the
      // shared app.
      const guestId = (await (await fetch(`${withGoogle.baseUrl}/v1/me`, { headers: { Authorization: `Bearer ${started.token}` } })).json()).id;

      await page.goto(`${withGoogle.baseUrl}/login`);
      const button = page.getByRole('button', { name: '使用 Google 登录' });
      await button.waitFor();
      // A missing button would also satisfy this condition, so the wait for the button above has
      // to come first.
      await page.waitForFunction(() => !document.querySelector<HTMLButtonElement>('.google-button')?.disabled);
      await button.click();
      await page.waitForURL(`${withGoogle.baseUrl}/chats`, { timeout: 20000 });
      await page.getByRole('status').filter({ hasText: '欢迎，你的故事已准备好' }).waitFor();
      expect(page.url(), 'no code left in the address').not.toContain('code=');

      const token = await pageSessionToken(page);
      const me = await (await fetch(`${withGoogle.baseUrl}/v1/me`, { headers: { Authorization: `Bearer ${token}` } })).json();
      // The unchanged id shows that the guest itself was linked to Google. Fields not named here
      // are ignored by the match.
      expect(me).toMatchObject({ id: guestId, is_guest: false, google_linked: true, google_email: 'lantern@example.com', display_name: 'Lantern' });
      await page.locator('.chats-list').waitFor({ timeout: 10000 });
      expect(await page.locator('.chats-list li strong').allTextContents()).toContain(started.title);
    } finally {
      // Runs after a failed check too, so neither server outlives the test.
      await withGoogle.close();
      await google.close();
    }
  });
});
