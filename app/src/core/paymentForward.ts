/**
 * The backend's payment forwarding page for a provider's payment address (online orders and the
 * membership purchase). The address is appended exactly as the backend sent it.
 */
import { joinUrl } from './api/client';
import { settings } from '../settings';

export const FORWARD_PATH = '/pay/mobile/forward';

export function paymentForwardAddress(mwebUrl: string): string {
  return `${joinUrl(settings.testServer, FORWARD_PATH)}?mwebUrl=${mwebUrl}`;
}
