import { useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { ApiException } from '@tovrin/core';
import { Button, Icon, Spinner, useLanguage } from '@tovrin/core/widgets';
import { AppBackButton } from '../../core/navigation/app-back-button.tsx';
import { AppRoutes } from '../../core/navigation/app-routes.ts';
import { useService } from '../../core/services/services-context.tsx';
import { appConfigProvider } from '../../core/config.ts';
import { appErrorText, isStickerOutOfService } from '../../core/errors/app-error-text.ts';
import { useResolveSticker, useStickerResolving } from '../../core/queries/stickers.ts';
import { isBankPaymentQr } from '../../core/scanned-codes/scanned-codes.ts';
import { showAppSnack } from '../../widgets/app-snack.tsx';
import { ScreenScaffold } from '../../widgets/screen-scaffold.tsx';
import { useEnterFareCodeManually } from './manual-code.ts';
import { qrScannerBuilderProvider } from './qr-scanner-builder.tsx';
import { scanTexts } from './rides-texts.ts';
import styles from './scan-screen.module.css';

/**
 * Points the camera at the bus sticker; every scanned text goes to the server, which names the
 * sticker or refuses the code. A refused code is not sent again while the screen lives.
 */
export function ScanScreen() {
  const language = useLanguage();
  const navigate = useNavigate();
  const bankHosts = useService(appConfigProvider).bankHosts;
  const buildScanner = useService(qrScannerBuilderProvider);
  const enterManually = useEnterFareCodeManually();
  const resolve = useResolveSticker();
  const busy = resolve.isPending;
  const [message, setMessage] = useState<string | null>(null);
  const resolving = useStickerResolving();
  const refused = useRef(new Set<string>());

  // The answer is taken only while the screen is shown; the scanner waits for it.
  const onDetect = (raw: string) =>
    new Promise<void>((handled) => {
      const code = raw.trim();
      if (code === '' || resolving() || refused.current.has(code)) return handled();
      setMessage(null);
      resolve.mutate(code, {
        onSuccess: (sticker) =>
          void navigate(AppRoutes.fare(sticker.code, isBankPaymentQr(code, bankHosts)), {
            replace: true,
            state: sticker,
          }),
        onError: (error) => {
          const refusal =
            error instanceof ApiException ? refusalText(error, code, bankHosts) : null;
          if (refusal) {
            refused.current.add(code);
            setMessage(refusal[language]);
          } else {
            showAppSnack(appErrorText(language, error));
          }
        },
        onSettled: () => handled(),
      });
    });

  return (
    <ScreenScaffold
      data-testid="scan-screen"
      leading={<AppBackButton color="#fff" />}
      title={scanTexts.title[language]}
      className={styles.screen}
      barClassName={styles.bar}
      titleClassName={styles.title}
    >
      <div className={styles.camera}>
        {/* The builder only makes the scanner's element: onDetect reads its refs when a code
            is detected, never while rendering. */}
        {/* eslint-disable-next-line react-hooks/refs */}
        {buildScanner({ onDetect, paused: busy, hint: scanTexts.hint[language] })}
        {busy && (
          <div className={styles.busy} role="status">
            <Spinner size={44} color="#fff" />
          </div>
        )}
        <div className={styles.bottom}>
          <div aria-live="polite" className={styles.live}>
            {message && (
              <div className={styles.message} data-testid="scan-message">
                <Icon name="info" size={22} />
                <span>{message}</span>
              </div>
            )}
          </div>
          <Button
            variant="outlined"
            icon="keyboard"
            fullWidth
            className={styles.manual}
            onClick={() => void enterManually({ replace: true })}
            data-testid="scan-manual"
          >
            {scanTexts.manualButton[language]}
          </Button>
        </div>
      </div>
    </ScreenScaffold>
  );
}

/** The message for a server refusal of a scanned code; none for other failures. */
function refusalText(error: ApiException, code: string, bankHosts: readonly string[]) {
  // Tested first, so an error accepted here gets the out-of-service wording whatever the checks
  // below would say about it.
  if (isStickerOutOfService(error)) return scanTexts.outOfService;
  if (
    error.statusCode === 404 ||
    error.statusCode === 400 ||
    error.code === 'STATIC_QR_NOT_FOUND'
  ) {
    return isBankPaymentQr(code, bankHosts) ? scanTexts.bankQrNotOurs : scanTexts.notOurs;
  }
  // Null sends the caller to the snack: a connection failure with status 0, for example, is no
  // verdict on the code.
  return null;
}
