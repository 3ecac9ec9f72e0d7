import { useCallback, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { ApiException, publicApiProvider } from '@tovrin/core';
import { Button, Icon, Spinner, useLanguage } from '@tovrin/core/widgets';
import { AppBackButton } from '../../core/navigation/app-back-button.tsx';
import { AppRoutes } from '../../core/navigation/app-routes.ts';
import { useService } from '../../core/services/services-context.tsx';
import { appConfigProvider } from '../../core/config.ts';
import { appErrorText, isStickerOutOfService } from '../../core/errors/app-error-text.ts';
import { isBankPaymentQr } from '../../core/scanned-codes/scanned-codes.ts';
import { showAppSnack } from '../../widgets/app-snack.tsx';
import { ScreenScaffold } from '../../widgets/screen-scaffold.tsx';
import { useEnterFareCodeManually } from './manual-code.ts';
import { qrScannerBuilderProvider } from './qr-scanner-builder.tsx';
import { scanTexts } from './rides-texts.ts';
import { useMounted } from '../../widgets/use-mounted.ts';
import styles from './scan-screen.module.css';

/**
 * Points the camera at the bus sticker; every scanned text goes to the server, which names the
 * sticker or refuses the code. A refused code is not sent again while the screen lives.
 */
export function ScanScreen() {
  const language = useLanguage();
  const navigate = useNavigate();
  const api = useService(publicApiProvider);
  const bankHosts = useService(appConfigProvider).bankHosts;
  const buildScanner = useService(qrScannerBuilderProvider);
  const enterManually = useEnterFareCodeManually();
  const mounted = useMounted();

  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const busyRef = useRef(false);
  const refused = useRef(new Set<string>());

  const onDetect = useCallback(
    async (raw: string) => {
      const code = raw.trim();
      if (code === '' || busyRef.current || refused.current.has(code)) return;
      busyRef.current = true;
      setBusy(true);
      setMessage(null);
      try {
        const sticker = await api.resolveStaticQr(code);
        if (!mounted.current) return;
        void navigate(AppRoutes.fare(sticker.code, isBankPaymentQr(code, bankHosts)), {
          replace: true,
          state: sticker,
        });
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (!mounted.current) return;
        const refusal = refusalText(error, code, bankHosts);
        if (refusal) {
          refused.current.add(code);
          setMessage(refusal[language]);
        } else {
          showAppSnack(appErrorText(language, error));
        }
      } finally {
        busyRef.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [api, bankHosts, language, mounted, navigate],
  );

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
  if (isStickerOutOfService(error)) return scanTexts.outOfService;
  if (
    error.statusCode === 404 ||
    error.statusCode === 400 ||
    error.code === 'STATIC_QR_NOT_FOUND'
  ) {
    return isBankPaymentQr(code, bankHosts) ? scanTexts.bankQrNotOurs : scanTexts.notOurs;
  }
  return null;
}
