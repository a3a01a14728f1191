import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { browserForSuite, ORIGIN, phonePage, screenshot } from '../browser';

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/** Posted texts arrive as JSON or as Base64 of it; both decode to the same record. */
function decodeMessage(text: string): Record<string, unknown> {
  const json = /^[A-Za-z0-9+/]*={0,2}$/.test(text) && text.length % 4 === 0 ? Buffer.from(text, 'base64').toString('utf8') : text;
  return JSON.parse(json) as Record<string, unknown>;
}

describe('the stand-in portal page in the browser', () => {
  const browser = browserForSuite();

  it('shows the handed-over worker and posts its requests through the bridge', async () => {
    const { page, errors } = await phonePage(browser());
    // Plays the app's side: a bridge that records what the page posts.
    await page.addInitScript(
      'window.posted = []; window.ReactNativeWebView = { postMessage: (text) => window.posted.push(text) };',
    );
    await page.goto(`${ORIGIN}/`, { waitUntil: 'domcontentloaded' });
    const row = JSON.stringify({
      user_id: 3,
      user_name: 'सीता देवी',
      user_contact: '9123456780',
      user_aadhaar: '345678901234',
      upass: null,
      userverified: '1',
    });
    const payload = base64(JSON.stringify({ tokenwithData: base64(row), userInfoData: '' }));
    await page.evaluate(`localStorage.setItem('newTokenwithInfoData', '${payload}')`);

    const name = page.getByTestId('worker-name');
    await name.waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="worker-name"]')?.textContent === 'सीता देवी');
    assert.match((await page.getByTestId('worker-aadhaar').textContent()) ?? '', /1234$/);
    assert.doesNotMatch((await page.content()) ?? '', /345678901234<\/|>345678901234/);
    await screenshot(page, 'portal-page');

    await page.getByTestId('btn-download').click();
    await page.getByTestId('btn-logout').click();
    const posted = (await page.evaluate('window.posted')) as string[];
    const messages = posted.map(decodeMessage);
    const download = messages.find((message) => message.action === 'downloadPdf');
    assert.ok(download?.save_true);
    const entry = (download.dataColumnsValues as { url: string }[])[0];
    assert.equal(entry.url, `${ORIGIN}/idcard/345678901234.pdf`);
    assert.ok(messages.some((message) => message.action === 'Logout' && message.logout_true));

    const card = await page.request.get(entry.url);
    assert.equal(card.status(), 200);
    assert.equal(card.headers()['content-type'], 'application/pdf');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
