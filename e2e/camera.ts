import type { Page, Request } from 'playwright-core';

import { button } from './steps';

// The plate scan's camera in the browser, with Chromium's fake device.

/** The permission's answer comes a moment after the screen opens; until then, the alert. */
export async function openCamera(page: Page) {
  const shutter = button(page, 'Take picture');
  const alert = page.getByRole('alertdialog');
  for (let attempt = 0; attempt < 20 && !(await shutter.isVisible()); attempt += 1) {
    await button(page, 'Open camera').click();
    await shutter.or(alert).first().waitFor();
    if (await alert.isVisible()) {
      await alert.getByRole('button', { name: 'OK' }).click();
      await page.waitForTimeout(250);
    }
  }
  await shutter.waitFor();
}

/**
 * The shutter does nothing until the camera view is ready, which takes the fake device a
 * moment; a visitor would press again, and so does this.
 */
export async function takePicture(page: Page): Promise<Request> {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/v2/recognize_bytes')) sent.push(request);
  });
  const shutter = button(page, 'Take picture');
  for (let attempt = 0; attempt < 20 && sent.length === 0; attempt += 1) {
    if (await shutter.isVisible()) await shutter.click();
    await page.waitForTimeout(500);
  }
  const [request] = sent;
  if (!request) throw new Error('no picture reached the recognition service');
  return request;
}
