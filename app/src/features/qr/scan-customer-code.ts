// The dashboard's "QR Scanner" quick action. The camera screen, the decoder and the
// billing lookup load on first use, so none of them is in the login download.
import type { AppServices, ScanBarcode } from '../../app/services.ts';

export function customerCodeScanner(services: () => AppServices): ScanBarcode {
  return async () => {
    const { collectFromScannedCode } = await import('./collect-from-code.ts');
    await collectFromScannedCode(services());
  };
}
