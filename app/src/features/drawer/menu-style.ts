// Each entry's icon and accent colour; the colours only tell entries apart.
import {
  alertCircleOutline,
  barChartOutline,
  cardOutline,
  cartOutline,
  cashOutline,
  chatbubblesOutline,
  cubeOutline,
  homeOutline,
  mapOutline,
  peopleOutline,
  receiptOutline,
  walletOutline,
} from 'ionicons/icons';
import type { MenuCode } from './menu-codes.ts';

/**
 * The Record type over MenuCode makes this table complete: a code added to the shared union fails
 * the type check until it has a row here, so MENU_STYLE[code] needs no fallback for a missing
 * entry. Icons are imported one by one, so a new row also needs its icon in the import list above.
 */
export const MENU_STYLE: Readonly<Record<MenuCode, { icon: string; colour: string }>> = {
  HOME: { icon: homeOutline, colour: '#1f66cc' },
  BILLING: { icon: receiptOutline, colour: '#0e9f6e' },
  COLLECTION: { icon: walletOutline, colour: '#e07b00' },
  ZONE_COLLECTION: { icon: mapOutline, colour: '#7c3aed' },
  COMPLAINT: { icon: alertCircleOutline, colour: '#dc2626' },
  PURCHASE: { icon: cartOutline, colour: '#0891b2' },
  MSG: { icon: chatbubblesOutline, colour: '#db2777' },
  UNPAID: { icon: peopleOutline, colour: '#b45309' },
  ADD_PAYMENTS: { icon: cashOutline, colour: '#15803d' },
  PAYMENTS: { icon: cardOutline, colour: '#4f46e5' },
  PAYMENT_SUMMARY: { icon: barChartOutline, colour: '#0d9488' },
  MATERIAL_INFO: { icon: cubeOutline, colour: '#6b7280' },
};
