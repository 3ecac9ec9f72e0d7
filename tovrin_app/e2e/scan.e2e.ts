/*
 * Tests the QR scanner with a picture in place of a camera: qrVideo draws a code into a video
 * file, and Chromium starts with that file as its capture device. The file is a launch argument,
 * so it must be written before startStack runs, and each picture needs a stack of its own: one
 * shows a bare sticker code, the other a link to the app's own address. The test without camera
 * access shares the first stack and has the camera call fail inside the page.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { freePort, startStack, type Stack } from './harness.ts';
import { openApp, preparedPage, shown } from './journeys.ts';

const width = 640;
const height = 480;

/**
 * A one-frame YUV4MPEG2 video (4:2:0, as Chromium's fake camera reads it) showing the QR code
 * of `text`, black on white, in the middle of a grey picture.
 */
function qrVideo(text: string): Buffer {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const modules = qr.modules.size;
  // A margin of four modules on each side is counted in, and a module takes whole pixels. B7K2QX
  // makes a code of 21 modules, so cell is floor(300 / 29) = 10, side is 290, left is 175 and top
  // is 95.
  const cell = Math.floor(300 / (modules + 8));
  const side = cell * (modules + 8);
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 128);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Takes the margin off again. With cell at 10, pixel 39 gives -1 and stays white, while
      // pixel 40 is the first of module 0.
      const row = Math.floor(y / cell) - 4;
      const col = Math.floor(x / cell) - 4;
      const inside = row >= 0 && col >= 0 && row < modules && col < modules;
      const dark = inside && qr.modules.get(row, col) === 1;
      // 16 and 235 are black and white in limited-range video luma.
      luma[(top + y) * width + left + x] = dark ? 16 : 235;
    }
  }
  // Two colour planes, each half the width and half the height: 320 * 240 * 2 = 153600 bytes. The
  // value 128 is neutral, so the picture has no colour.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = `YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`;
  // The format fixes this order: the stream header, the frame marker, the full luma plane, then
  // the colour planes.
  return Buffer.concat([Buffer.from(header), Buffer.from('FRAME\n'), luma, chroma]);
}

let stack: Stack;
let folder: string;
beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-scan-'));
  const video = path.join(folder, 'sticker.y4m');
  fs.writeFileSync(video, qrVideo('B7K2QX'));
  // The first flag answers the camera prompt by itself; the other two put a fake device in place
  // of the camera and feed it the file.
  stack = await startStack(
    {},
    {
      args: [
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    },
  );
});
afterAll(async () => {
  await stack?.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('scanning the sticker', () => {
  test('the camera reads the sticker and the fare screen takes the scan screen’s place', async () => {
    const page = await openApp(stack, '/rides');
    const wasm: string[] = [];
    // Listening starts before the scan screen opens, so the empty list below shows that the Rides
    // tab does not load the decoder.
    page.on('request', (request) => {
      if (request.url().endsWith('.wasm')) wasm.push(request.url());
    });
    await shown(page, 'rides-scan-card').waitFor();
    expect(wasm).toEqual([]);
    await shown(page, 'rides-scan').click();
    await shown(page, 'scan-screen').waitFor();
    expect(await shown(page, 'scan-screen').innerText()).toContain('Сканирование QR');

    // Nothing is clicked here: reading the picture alone must open the fare. The longer limit
    // leaves time for the decoder to load and a frame to be read.
    await shown(page, 'fare-vehicle').waitFor({ timeout: 15_000 });
    expect(new URL(page.url()).pathname).toBe('/fare/B7K2QX');
    expect(await shown(page, 'fare-route').innerText()).toBe('7');
    // The decoder comes from this site, never from elsewhere.
    const origin = new URL(page.url()).origin;
    // every() is true for an empty list, so the length is checked first.
    expect(wasm.length).toBeGreaterThan(0);
    expect(wasm.every((url) => url.startsWith(`${origin}/assets/`))).toBe(true);

    // The scan screen was replaced: back leads to the Rides tab.
    await page.goBack();
    await shown(page, 'rides-scan-card').waitFor();
    await page.context().close();
  });

  test('without camera access the scan screen says so, and a typed code replaces it', async () => {
    const page = await preparedPage(stack);
    // Replaces the camera call before the app's scripts run. NotAllowedError is the name browsers
    // give to a refused permission.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    await page.goto('/scan');
    const error = shown(page, 'qr-scanner-error');
    await error.waitFor();
    expect(await error.innerText()).toContain(
      'Нет доступа к камере. Разрешите доступ в настройках.',
    );
    expect(await error.getByRole('button', { name: 'Повторить' }).count()).toBe(1);

    await shown(page, 'scan-manual').click();
    await page.getByTestId('fare-code-field').pressSequentially('fix48m');
    await page.getByTestId('fare-code-submit').click();
    await shown(page, 'fare-price').waitFor();
    expect(new URL(page.url()).pathname).toBe('/fare/FIX48M');
    await page.context().close();
  });
});

describe('scanning the service’s own sticker link', () => {
  let linkStack: Stack | undefined;
  let linkFolder: string;
  beforeAll(async () => {
    // The link names the very address the app is opened at, so the port is chosen first.
    const port = await freePort();
    linkFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-scan-link-'));
    const video = path.join(linkFolder, 'link.y4m');
    fs.writeFileSync(video, qrVideo(`http://127.0.0.1:${port}/q/B7K2QX`));
    linkStack = await startStack(
      { port },
      {
        args: [
          '--use-fake-ui-for-media-stream',
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${video}`,
        ],
      },
    );
  });
  afterAll(async () => {
    await linkStack?.close();
    fs.rmSync(linkFolder, { recursive: true, force: true });
  });

  test('opens the fare of the sticker, not as a bank code', async () => {
    const page = await openApp(linkStack!, '/scan');
    await shown(page, 'fare-vehicle').waitFor({ timeout: 15_000 });
    // The query is part of the comparison, so a fare opened with an extra parameter would not
    // pass.
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/fare/B7K2QX');
    await page.context().close();
  });
});
