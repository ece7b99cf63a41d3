// Sign in with Apple in Chromium: offered on iOS only, it signs the player in with the development
// identity of the local score server and keeps the given and family names together.
import { after, before, it } from 'node:test';
import assert from 'node:assert/strict';
import { passFirstStart, startApp, waitForStored, type App } from './harness';
import { navigateInApp } from './play';

let app: App;
before(async () => {
  // One app serves the whole file, while the test takes its own device from it.
  app = await startApp();
});
after(async () => {
  // The optional call covers a start that threw before `app` was assigned; the clean-up then does
  // nothing.
  await app?.close();
});

it('an iOS device gets the Apple button, signs in with it and keeps it after a sign-out', async () => {
  const page = await app.open(await app.newDevice(), '/');
  await passFirstStart(page);
  // The flag goes in before the sign-in screen is opened, so that screen is built as on an iOS
  // device.
  await page.evaluate(() => ((window as any).__pv.globals.isIos = true));
  await navigateInApp(page, '/login');
  const apple = page.locator('app-login [data-test=login-apple]');
  await apple.click();

  const dialog = page.locator('ion-alert', { hasText: 'Entrar com a Apple' });
  await dialog.locator('input[placeholder=Nome]').fill('Ana Maria Souza');
  await dialog.locator('input[placeholder=Email]').fill('ana@example.com');
  await dialog.locator('button', { hasText: 'Entrar' }).click();
  const user = await waitForStored(page, 'user', (u) => u?.id > 0);
  assert.equal(user.name, 'Ana Maria Souza');
  assert.equal(user.email, 'ana@example.com');
  assert.match(user.apple_id, /^dev-/);
  // The `in` check also fails for a `google_id` that is present but undefined.
  assert.equal('google_id' in user, false);
  await page.locator('app-login [data-test=user-card]', { hasText: 'Ana Maria Souza' }).waitFor();

  // This alert and the loading overlay lie over the page, so both must go before the sign-out
  // button can be clicked.
  await page.locator('ion-alert', { hasText: 'Estou na nuvem' }).locator('button', { hasText: 'Continuar' }).click();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.locator('[data-test=logout]').click();
  await waitForStored(page, 'user', (u) => u === null);
  // A locator is looked up afresh at each use, so this finds the button drawn after the sign-out.
  await apple.waitFor();
});
