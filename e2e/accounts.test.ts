// Accounts in Chromium against the local score server: a hymn played to its results while signed
// out is pushed by a Google sign-in (the development identity), a sign-out keeps it, and the same
// player on a new device gets records, instruments and achievements back; the e-mail sign-in takes
// the code from the outbox and refuses a wrong or a late one.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { lastCodeFor } from '../server/outbox';
import { OUTBOX_FILE } from '../server/server';
import { appWithHymns, passFirstStart, settled, waitForStored } from './harness';
import { atRaceOffer, finishAtRaceOffer, openGame, play, shortHymn, startRun } from './play';

const SHOTS = process.env['ACCOUNTS_SCREENSHOTS'];
const suite = appWithHymns();

const stored = (page: Page, key: string) => page.evaluate((k) => (window as any).__pv.store.get(k), key);

async function route(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => {
    history.pushState({}, '', u);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, url);
}

/** A new device past its first start, on the sign-in screen. */
async function deviceOnLogin(): Promise<Page> {
  const page = await suite.app.open(await suite.app.newDevice(), '/');
  await passFirstStart(page);
  await route(page, '/login');
  await page.locator('app-login [data-test=login-google]').waitFor();
  return page;
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

async function googleSignIn(page: Page, name: string, email: string): Promise<void> {
  await page.locator('app-login [data-test=login-google]').click();
  const dialog = page.locator('ion-alert', { hasText: 'Conta de desenvolvimento' });
  await dialog.locator('input[placeholder=Nome]').fill(name);
  await dialog.locator('input[placeholder=Email]').fill(email);
  await shot(page, 'dev-dialog');
  await dialog.locator('button', { hasText: 'Entrar' }).click();
  await waitForStored(page, 'user', (u) => u?.id > 0 && u.email === email);
}

/** Plays a one-verse hymn through to its results while signed out and marks it a favourite there. */
async function playToResults(): Promise<{ page: Page; key: string; points: number }> {
  const entry = shortHymn(suite.db, 1);
  const page = await openGame(suite.app, await suite.app.newDevice(), entry, { new_instruments: [0, 40] });
  const touch = await startRun(page);
  const end = await play(page, touch, atRaceOffer);
  assert.equal(end.gameOver, false, 'no tile missed');
  const points = end.clicksCount;
  await finishAtRaceOffer(page);
  const screen = page.locator('app-game-reward');
  await screen.locator('[data-test=rank]', { hasText: 'Login não realizado' }).waitFor({ timeout: 10_000 });
  const key = String(entry.number);
  // The server has not seen the run yet.
  await waitForStored(page, key, (r) => r?.points === points && r.needBackup === true);
  await screen.locator('[data-test=favorite]').click();
  await waitForStored(page, key, (r) => r?.favorite === true);
  return { page, key, points };
}

describe('Google sign-in, push, sign-out and restore on a new device', () => {
  it('brings records, instruments and achievements back', async () => {
    const { page: first, key, points } = await playToResults();
    await route(first, '/login');
    await first.locator('app-login [data-test=login-google]').waitFor();
    await shot(first, 'login-signed-out');

    await googleSignIn(first, 'Ana', 'ana@example.com');
    const user = await stored(first, 'user');
    assert.equal(user.name, 'Ana');
    assert.match(user.google_id, /^dev-/);
    await first.locator('[data-test=user-card]', { hasText: 'Ana' }).waitFor();
    await waitForStored(first, key, (r) => r?.needBackup === false && r.points === points);
    await waitForStored(first, 'achievement3', (r) => r?.conquered === true);
    await shot(first, 'login-signed-in');

    // The first sign-in conquers "Estou na nuvem".
    await first.locator('ion-alert', { hasText: 'Estou na nuvem' }).locator('button', { hasText: 'Continuar' }).click();
    await first.locator('ion-loading').waitFor({ state: 'detached' });
    await first.locator('[data-test=logout]').click();
    await waitForStored(first, 'user', (u) => u === null);
    await first.locator('app-login [data-test=login-google]').waitFor();
    assert.equal((await stored(first, key)).points, points, 'sign-out keeps the records');
    assert.equal(await first.locator('[data-test=login-apple]').count(), 0, 'no Apple button off iOS');

    const second = await deviceOnLogin();
    assert.equal(await stored(second, key), null);
    await googleSignIn(second, 'Ana', 'ana@example.com');
    assert.equal((await stored(second, 'user')).id, user.id, 'the same player');
    const record = await waitForStored(second, key, (r) => r !== null);
    assert.deepEqual(
      { percentage: record.percentage, stars: record.stars, points: record.points, favorite: record.favorite, needBackup: record.needBackup, unlocked: record.unlocked },
      { percentage: 100, stars: 3, points, favorite: true, needBackup: false, unlocked: true },
    );
    const owned = await waitForStored(second, 'new_instruments', (list) => Array.isArray(list) && list.includes(40));
    assert.ok(owned.includes(0));
    await waitForStored(second, 'achievement3', (r) => r?.conquered === true);
    assert.equal(await second.evaluate(() => (window as any).__pv.globals.refreshList), true);
  });
});

describe('E-mail sign-in', () => {
  const outbox = () => join(suite.app.dataDir, OUTBOX_FILE);

  async function requestCode(page: Page, email: string, { typed = false } = {}): Promise<string> {
    if (!typed) await page.locator('[data-test=email] input').fill(email);
    await page.locator('[data-test=send-code]').click();
    await page.locator('ion-toast', { hasText: 'Código Enviado!' }).waitFor();
    const code = lastCodeFor(outbox(), email);
    assert.ok(code, 'a mail reached the outbox');
    return code;
  }

  async function typeCode(page: Page, code: string): Promise<void> {
    await page.locator('[data-test=code] input').fill(code);
    await page.locator('[data-test=finish-login]:not([disabled])').click();
  }

  it('signs in with the mailed code after a wrong one, asks a new player for a nick and syncs', async () => {
    const page = await deviceOnLogin();
    await page.locator('[data-test=login-email]').click();
    await page.locator('app-login-email [data-test=email]').waitFor();
    await shot(page, 'login-email');

    await page.locator('[data-test=email] input').fill('not-an-address');
    await page.locator('[data-test=send-code]').click();
    await page.locator('ion-alert', { hasText: 'Email inválido' }).locator('button', { hasText: 'OK' }).click();

    const email = 'bia@example.com';
    const code = await requestCode(page, email);
    assert.match(code, /^[A-Z2-9]{5}$/);
    await page.locator('[data-test=code] input').fill(code.slice(0, 4));
    assert.equal(await page.locator('[data-test=finish-login]').getAttribute('disabled'), '');
    await typeCode(page, code.startsWith('A') ? 'BBBBB' : 'AAAAA');
    await page.locator('ion-alert', { hasText: 'Código Inválido' }).locator('button', { hasText: 'OK' }).click();
    assert.equal(await stored(page, 'user'), null);
    await shot(page, 'login-email-waiting');

    await typeCode(page, code);
    const prompt = page.locator('ion-alert', { hasText: 'Login Realizado com sucesso! :)' });
    await prompt.locator('input').fill('Bia');
    await prompt.locator('button', { hasText: 'Enviar' }).click();
    await waitForStored(page, 'user', (u) => u?.name === 'Bia' && u.email === email && u.id > 0 && !('google_id' in u));
    await page.locator('app-login [data-test=user-card]', { hasText: 'Bia' }).waitFor();
    await waitForStored(page, 'achievement3', (r) => r?.conquered === true);
    assert.equal(await page.evaluate(() => (window as any).__pv.globals.loginSyncAchievements), false);
  });

  it('sends and stores the address exactly as typed, blanks and capitals too, on the e-mail keyboard', async () => {
    const page = await deviceOnLogin();
    await page.locator('[data-test=login-email]').click();
    const field = page.locator('app-login-email [data-test=email] input');
    await field.waitFor();
    const typed = '  Dora@Example.com ';
    const sent: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (/users\/(send|validate)_email_code\.json$/.test(url.pathname)) sent.push(url.searchParams.get('email') ?? '');
    });
    await field.click();
    await page.keyboard.type(typed);
    assert.equal(await field.inputValue(), typed);
    const code = await requestCode(page, typed, { typed: true });
    await typeCode(page, code);
    const user = await waitForStored(page, 'user', (u) => u?.id > 0);
    assert.equal(user.email, typed);
    assert.deepEqual(sent, [typed, typed]);
    assert.equal(await page.locator('app-login-email [data-test=email] input').getAttribute('inputmode'), 'email', 'the e-mail keyboard');
  });

  it('refuses a code typed after the countdown', async () => {
    const page = await deviceOnLogin();
    await page.locator('[data-test=login-email]').click();
    await page.locator('app-login-email [data-test=email]').waitFor();
    const code = await requestCode(page, 'caio@example.com');
    await page.locator('[data-test=send-code]', { hasText: /Reenviar Código\(\d+\)/ }).waitFor();
    await page.evaluate(() => (window as any).__pv.loginEmail.endCountdown());
    await page.locator('[data-test=send-code]:not([disabled])', { hasText: /^\s*Reenviar Código\s*$/ }).waitFor();
    assert.ok(code);
    // The player types the mailed code into the field and taps "Finalizar login".
    const field = page.locator('[data-test=code] input');
    await field.click({ force: true });
    await page.keyboard.type(code);
    await page.locator('[data-test=finish-login]').click({ force: true });
    assert.equal(await field.inputValue(), '', 'the locked field takes nothing');
    assert.equal(await field.isDisabled(), true);
    assert.equal(await page.locator('[data-test=finish-login]').getAttribute('disabled'), '');
    await settled(page);
    assert.equal(await stored(page, 'user'), null, 'nobody is signed in');
    assert.equal(await page.evaluate(() => (window as any).__pv.globals.user), null);
  });
});
