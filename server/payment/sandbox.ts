import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { keyFromDataDir } from '../uploads/secret-keys';

/** What the app hands to WeChat Pay unchanged. */
export interface PrepayJs {
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: 'MD5';
  paySign: string;
}

const PACKAGE_PREFIX = 'prepay_id=';

/** WeChat's MD5 scheme: the fields sorted by name, joined as a query, the merchant key last, upper-case hex. */
function signFields(key: string, fields: Omit<PrepayJs, 'paySign'>): string {
  const text = `nonceStr=${fields.nonceStr}&package=${fields.package}&signType=${fields.signType}` +
    `&timeStamp=${fields.timeStamp}&key=${key}`;
  return createHash('md5').update(text, 'utf8').digest('hex').toUpperCase();
}

export interface SandboxMerchant {
  prepay(tradeNo: string, now: Date): PrepayJs;
  /** The trade number of a notification whose signature is the merchant's; undefined for anything else. */
  verify(fields: { timeStamp: string; nonceStr: string; package: string; paySign: string }): string | undefined;
}

export function sandboxMerchant(key: string): SandboxMerchant {
  return {
    prepay(tradeNo, now) {
      const fields = {
        timeStamp: String(Math.floor(now.getTime() / 1000)),
        nonceStr: randomBytes(16).toString('hex'),
        package: `${PACKAGE_PREFIX}${tradeNo}`,
        signType: 'MD5' as const,
      };
      return { ...fields, paySign: signFields(key, fields) };
    },
    verify(fields) {
      if (!fields.package.startsWith(PACKAGE_PREFIX)) return undefined;
      const expected = Buffer.from(signFields(key, { ...fields, signType: 'MD5' }), 'utf8');
      const given = Buffer.from(fields.paySign, 'utf8');
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
      return fields.package.slice(PACKAGE_PREFIX.length);
    },
  };
}

/** The package field names this trade number. */
export function tradeNoOfPackage(pkg: string): string | undefined {
  return pkg.startsWith(PACKAGE_PREFIX) ? pkg.slice(PACKAGE_PREFIX.length) : undefined;
}

const bySettings = new WeakMap<object, SandboxMerchant>();

export function sandboxMerchantFor(settings: { paySandboxKey: string; dataDir: string }): SandboxMerchant {
  let merchant = bySettings.get(settings);
  if (!merchant) {
    merchant = sandboxMerchant(keyFromDataDir(settings.paySandboxKey, settings.dataDir, 'pay-sandbox'));
    bySettings.set(settings, merchant);
  }
  return merchant;
}
