import { chromium, expect, test } from '@playwright/test';
import { chromiumLaunchOptions } from './chromium';
import { readCodesInPng } from './codes';
import { renderCode, writeFakeCamera } from './fake-camera';

// The screen-level camera tests build on this fake camera; here it is checked on its own, through
// the same getUserMedia path the scanner takes.
test.describe('fake camera', () => {
  for (const [format, text] of [
    ['QRCode', 'https://example.org/fake?camera=1'],
    ['EAN13', '4006381333931'],
  ] as const) {
    test(`shows a ${format} as a 1280x720 camera that reads back`, async ({ baseURL }) => {
      const camera = writeFakeCamera(await renderCode(text, format, format === 'QRCode' ? 8 : 4));
      const browser = await chromium.launch(chromiumLaunchOptions(camera.args));
      try {
        const context = await browser.newContext({ baseURL, permissions: ['camera'] });
        const page = await context.newPage();
        await page.goto('/');
        const frame = await page.evaluate(async () => {
          const stream = await navigator.mediaDevices.getUserMedia({ video: { width: { ideal: 1280 } } });
          const video = document.createElement('video');
          video.muted = true;
          video.srcObject = stream;
          await video.play();
          const canvas = document.createElement('canvas');
          canvas.width = video.videoWidth;
          canvas.height = video.videoHeight;
          canvas.getContext('2d')?.drawImage(video, 0, 0);
          for (const track of stream.getTracks()) track.stop();
          return { width: canvas.width, height: canvas.height, png: canvas.toDataURL('image/png') };
        });
        expect([frame.width, frame.height]).toEqual([1280, 720]);
        const [read] = await readCodesInPng(Buffer.from(frame.png.split(',')[1], 'base64'));
        expect(read?.text).toBe(text);
      } finally {
        await browser.close();
      }
    });
  }
});
