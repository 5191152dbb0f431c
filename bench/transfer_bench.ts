// Bytes over the wire: a first visit until the sign-in form is shown, and the sales list answer.
import { request } from 'node:http';

import { PHONE, launchChromium, type AppLogin } from './phone_browser';

/**
 * Everything the browser received (headers and bodies as sent, compressed or not) from the first
 * request of a cold visit until the sign-in button is on screen and working.
 */
export async function firstLoadBytes(url: string): Promise<number> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    let bytes = 0;
    let counting = true;
    cdp.on('Network.loadingFinished', (event) => {
      if (counting) bytes += event.encodedDataLength;
    });
    await page.goto(url);
    await page.locator('ion-button.login-button.hydrated').waitFor();
    counting = false;
    return bytes;
  } finally {
    await browser.close();
  }
}

function get(url: string, headers: Record<string, string>): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve(Buffer.concat(chunks)));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Bytes of the sales list answer as a phone gets it (brotli accepted). The first request after a
 * change gets a quickly compressed form while a tighter one is made in the background; this waits
 * for that one, which is what every later request gets.
 */
export async function salesListBytes(login: AppLogin): Promise<number> {
  const session = await new Promise<{ userId: string; apiKey: string }>((resolve, reject) => {
    const body = JSON.stringify({ username: login.user, password: login.password });
    const req = request(
      login.appUrl + '/zelmo/api/login',
      { method: 'POST', headers: { 'Content-Type': 'application/json' } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const data = JSON.parse(Buffer.concat(chunks).toString()).data;
          resolve({ userId: String(data.user_id), apiKey: data.api_key });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
  const headers = {
    Accept: 'application/json',
    'Accept-Encoding': 'gzip, deflate, br',
    'X-USER-ID': session.userId,
    'X-API-KEY': session.apiKey,
  };
  const list = async () => (await get(login.appUrl + '/zelmo/api/sales/list', headers)).byteLength;
  const first = await list();
  for (let attempt = 0; attempt < 60; attempt++) {
    await new Promise((resolve) => setTimeout(resolve, 500));
    const bytes = await list();
    if (bytes < first) return bytes;
  }
  return first;
}
