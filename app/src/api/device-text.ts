// The device text a receipt carries: brand, model and build of the phone. The phone build
// asks the device plugin; a browser reports what its user-agent data tells. Anything that
// cannot be read leaves the text empty and the receipt goes on.
import { Capacitor, registerPlugin } from '@capacitor/core';

interface DevicePlugin {
  getInfo(): Promise<{ manufacturer?: string; model?: string; osVersion?: string }>;
}

/** The part of the browser's `navigator.userAgentData` read here. */
export interface UserAgentData {
  readonly brands?: readonly { readonly brand: string }[];
  getHighEntropyValues(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

/** "brand model | build", as the phone build writes it. */
function deviceLine(brand: string, model: string, build: string): string {
  return `${brand} ${model} | ${build}`;
}

// Brand lists carry a made-up entry ("Not A(Brand", "Not/A)Brand") so that sites cannot
// rely on their order.
const isGrease = (brand: string) => /not.?a.?brand/i.test(brand);

export async function userAgentDeviceText(data: UserAgentData | undefined): Promise<string> {
  if (data === undefined) return '';
  const brand = data.brands?.find((entry) => !isGrease(entry.brand))?.brand ?? '';
  const { model = '', platformVersion = '' } = await data.getHighEntropyValues([
    'model',
    'platformVersion',
  ]);
  return deviceLine(brand, model, platformVersion);
}

/** The device text of this run; never rejects. */
export async function deviceText(): Promise<string> {
  try {
    if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Device')) {
      const info = await registerPlugin<DevicePlugin>('Device').getInfo();
      return deviceLine(info.manufacturer ?? '', info.model ?? '', info.osVersion ?? '');
    }
    const nav = navigator as Navigator & { userAgentData?: UserAgentData };
    return await userAgentDeviceText(nav.userAgentData);
  } catch {
    return '';
  }
}
