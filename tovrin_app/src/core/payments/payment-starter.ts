import {
  ApiException,
  defineService,
  publicApiProvider,
  type LinkLauncher,
  type OnboardPaymentRequest,
  type OrderPaymentResponse,
  type PaymentDto,
} from '@tovrin/core';
import { appConfigProvider, nativeReturnBase } from '../config.ts';
import { openPaymentUrl } from '../links/links.ts';

/**
 * The links a bank sends the passenger back by. A browser cannot receive a custom-scheme link,
 * so the base is a setting: the web build returns to its own origin ("https://<site>/payment-
 * return?…"), a native wrapper to "tovrin://payment-return?…". Both forms are read alike.
 */
export class PaymentReturnUrls {
  private readonly _prefix: string;

  constructor(returnBase: string) {
    const base = returnBase.trim();
    this._prefix = /^tovrin:(\/\/)?$/i.test(base)
      ? `${nativeReturnBase}payment-return?`
      : `${base.replace(/\/+$/, '')}/payment-return?`;
  }

  /** The return link of an order payment. */
  forOrder(orderId: string): string {
    return this._build({ orderId });
  }

  /** The return link of an on-board fare payment. */
  forFare(): string {
    return this._build({ fare: '1' });
  }

  _build(query: Readonly<Record<string, string>>): string {
    const pairs = Object.entries(query).map(
      ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
    );
    return this._prefix + pairs.join('&');
  }
}

/** The endpoints the starter uses. */
export interface PaymentApi {
  payOrder(orderId: string, returnUrl?: string | null): Promise<OrderPaymentResponse>;
  createOnboardPayment(request: OnboardPaymentRequest): Promise<PaymentDto>;
}

/** A server that does not accept our return link refuses it with a validation error naming it. */
function isReturnUrlRejected(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  if (error.statusCode !== 400 || error.code !== 'VALIDATION_ERROR') return false;
  return `${error.message} ${detailsText(error.details)}`.includes('returnUrl');
}

function detailsText(details: unknown): string {
  if (typeof details === 'string') return details;
  try {
    return JSON.stringify(details) ?? String(details);
  } catch {
    return String(details);
  }
}

/** Starts bank payments on the server with a link back into the app. */
export class PaymentStarter {
  constructor(
    private readonly _api: PaymentApi,
    private readonly _returnUrls: PaymentReturnUrls,
    private readonly _debug: (line: string) => void = (line) => console.debug(line),
  ) {}

  /** The new payment of the order; without our return link when the server refuses it. */
  async payOrder(orderId: string): Promise<PaymentDto> {
    try {
      return (await this._api.payOrder(orderId, this._returnUrls.forOrder(orderId))).payment;
    } catch (error) {
      if (!isReturnUrlRejected(error)) throw error;
      this._debug(`returnUrl rejected, using the server default: ${(error as Error).message}`);
      return (await this._api.payOrder(orderId)).payment;
    }
  }

  /** The new on-board payment; `amount` is none when the sticker has a fixed amount. */
  async payFare(amount: number | null | undefined, staticQrCode: string): Promise<PaymentDto> {
    const request: OnboardPaymentRequest = { staticQrCode, amount: amount ?? null };
    try {
      return await this._api.createOnboardPayment({
        ...request,
        returnUrl: this._returnUrls.forFare(),
      });
    } catch (error) {
      if (!isReturnUrlRejected(error)) throw error;
      return this._api.createOnboardPayment(request);
    }
  }
}

export const paymentStarterProvider = defineService(
  'paymentStarterProvider',
  (c) =>
    new PaymentStarter(
      c.read(publicApiProvider),
      new PaymentReturnUrls(c.read(appConfigProvider).returnBase),
    ),
);

/**
 * Opens a bank's payment page outside the app. The server's link is known only after an await,
 * so a paying screen reserves in the tap's own handler: `const slot = reserveLink(launcher)`
 * before the request, then `slot.open(payment.paymentUrl)`, or `slot.cancel()` on failure.
 */
export const paymentLauncherProvider = defineService<LinkLauncher>(
  'paymentLauncherProvider',
  () => openPaymentUrl,
);
