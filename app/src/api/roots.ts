// Addresses of the web API, all derived from the single webRoot setting.

export interface ApiRoots {
  readonly webRoot: string;
  readonly tokenUrl: string;
  readonly apiRoot: string;
  readonly complainRoot: string;
  readonly paymentsRoot: string;
  readonly salePurchaseRoot: string;
}

export function apiRoots(webRoot: string): ApiRoots {
  return {
    webRoot,
    tokenUrl: `${webRoot}api/Token`,
    apiRoot: `${webRoot}api/korvel/`,
    complainRoot: `${webRoot}api/KVComplain/`,
    paymentsRoot: `${webRoot}api/KVPayments/`,
    salePurchaseRoot: `${webRoot}api/KVSalePurchase/`,
  };
}
