/*
 * Checks the scanner view in a simulated DOM, with hand-made cameras in place of a real one. The
 * cameras are passed in as a prop and either open a session with chosen abilities or refuse with a
 * chosen failure kind. Starting and detecting are asynchronous, so most checks wait for the text,
 * button or attribute that shows the view has caught up. The window size function is checked on
 * its own as plain arithmetic.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LanguageProvider } from './language-context.tsx';
import {
  QrCameraError,
  type QrCamera,
  type QrCameraFailureKind,
  type QrCameraSession,
} from '../scanning/qr-camera.ts';
import { QrScannerView, scannerWindowSide } from './qr-scanner-view.tsx';

describe('scannerWindowSide', () => {
  // One row for each bound: 80 % of 412 is 329.6, cut to 260; 80 % of 300 is 240, used as it is;
  // 80 % of 100 is 80, raised to 120.
  it.each([
    [412, 800, 260],
    [300, 800, 240],
    [100, 800, 120],
  ])('%d × %d gives %d', (width, height, side) => {
    expect(scannerWindowSide(width, height)).toBe(side);
  });
});

/**
 * Opens a session that has no torch and sees no codes unless `session` overrides it. The overrides
 * are spread last, so passing a `stop` there would leave the returned spy unused.
 */
function fakeCamera(session: Partial<QrCameraSession> = {}) {
  const stop = vi.fn();
  const camera: QrCamera = {
    start: vi.fn(async () => ({
      torchAvailable: false,
      setTorch: async () => {},
      detect: async () => [],
      stop,
      ...session,
    })),
  };
  return { camera, stop };
}

/**
 * Rejects from `start` with the given kind, the way the view learns that a camera did not open.
 */
function failingCamera(kind: QrCameraFailureKind): QrCamera {
  return { start: vi.fn(async () => Promise.reject(new QrCameraError(kind))) };
}

/**
 * The language is fixed to Russian because the tests find texts and buttons by their Russian
 * wording.
 */
const renderView = (camera: QrCamera, onDetect = vi.fn(), paused = false) =>
  render(
    <LanguageProvider value="ru">
      <QrScannerView camera={camera} onDetect={onDetect} paused={paused} />
    </LanguageProvider>,
  );

describe('QrScannerView', () => {
  it('hands the codes it reads to onDetect and stops the camera when it goes', async () => {
    const { camera, stop } = fakeCamera({ detect: async () => ['  B7K2QX  '] });
    const onDetect = vi.fn();
    const view = renderView(camera, onDetect);
    // Needs no waiting: the hint is part of the view while the camera is still starting.
    expect(screen.getByText('Наведите камеру на QR-код')).toBeInTheDocument();
    // The camera reads the code with spaces around it, and the callback must get it trimmed.
    await waitFor(() => expect(onDetect).toHaveBeenCalledWith('B7K2QX'));
    view.unmount();
    expect(stop).toHaveBeenCalled();
  });

  it('shows the torch only when the camera has one, and switches it', async () => {
    const setTorch = vi.fn(async () => {});
    renderView(fakeCamera({ torchAvailable: true, setTorch }).camera);
    const torch = await screen.findByRole('button', { name: 'Включить фонарик' });
    fireEvent.click(torch);
    // The label changes once the scanner's state says the torch is on, so waiting for it also
    // waits for the switch to finish.
    await screen.findByRole('button', { name: 'Выключить фонарик' });
    expect(setTorch).toHaveBeenCalledWith(true);
  });

  // Each row gives a kind, a text that must be shown and whether a retry button is offered. The
  // insecure page shows two texts, and its row looks for the second, which sets it apart from
  // `unsupported`.
  it.each([
    ['permissionDenied', 'Нет доступа к камере. Разрешите доступ в настройках.', true],
    ['unsupported', 'Камера недоступна на этом устройстве', false],
    ['insecureContext', 'Камера работает только на защищённой странице (https).', false],
    ['other', 'Не удалось запустить камеру', true],
  ] as const)('a %s failure says so', async (kind, text, retry) => {
    // Keeps the expected error out of the test output and records it for the check below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    renderView(failingCamera(kind));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // `queryByRole` gives null instead of throwing, so the one line covers both presence and
    // absence.
    expect(screen.queryByRole('button', { name: 'Повторить' }) !== null).toBe(retry);
    // Only an unexplained failure is worth a line in the log.
    expect(logged.mock.calls.map((call) => call[0])).toEqual(
      kind === 'other' ? ['QR scanner: the camera did not start'] : [],
    );
    logged.mockRestore();
  });

  it('starts the camera again on retry', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    let calls = 0;
    const camera: QrCamera = {
      start: async () => {
        calls += 1;
        // The first start fails with a kind that offers a retry; the second succeeds.
        if (calls === 1) throw new QrCameraError('other');
        return {
          torchAvailable: false,
          setTorch: async () => {},
          detect: async () => [],
          stop() {},
        };
      },
    };
    renderView(camera);
    fireEvent.click(await screen.findByRole('button', { name: 'Повторить' }));
    // The failure view carries neither this test id nor `data-state`, so finding `running` proves
    // the camera view is back.
    await waitFor(() =>
      expect(screen.getByTestId('qr-scanner')).toHaveAttribute('data-state', 'running'),
    );
    // One start from mounting and one from the button: more would mean the view restarts the
    // camera by itself.
    expect(calls).toBe(2);
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
  });
});
