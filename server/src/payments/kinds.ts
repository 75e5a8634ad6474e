/** Every kind of payment the provider settles: one import per kind, each registers itself. */
import './membershipKind';
import './orderPayment';
