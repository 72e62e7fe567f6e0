import type { BookingTerms } from '../../../common/contract';
import { money } from '../../../common/money';

/** The venue's booking rules: every prepayment and deposit word comes from here. */
export const VENUE_RULES = {
  prepayGroupFrom: 8,
  prepayPerGuest: 5000,
  vipDeposit: 50000,
};

const VIP_ZONE = /\bvip\b/i;

export function isVipZone(zone: string | undefined): boolean {
  return zone !== undefined && VIP_ZONE.test(zone);
}

function reason(vip: boolean, group: boolean): string {
  const from = `от ${VENUE_RULES.prepayGroupFrom} гостей`;
  if (vip && group) return `VIP-зона и компания ${from}`;
  return vip ? 'VIP-зона' : `Компания ${from}`;
}

/** The terms of booking a table of `zone` for `guests` people. */
export function bookingTerms(zone: string | undefined, guests: number): BookingTerms {
  const vip = isVipZone(zone);
  const group = guests >= VENUE_RULES.prepayGroupFrom;
  if (!vip && !group) return { prepay_required: false, prepay_text: 'Предоплата не нужна' };
  const depositText = `Депозит VIP: ${money(VENUE_RULES.vipDeposit)} на стол, засчитывается в счёт`;
  return {
    prepay_required: true,
    prepay_text: `${reason(vip, group)}: предоплата от ${money(VENUE_RULES.prepayPerGuest)} с гостя`,
    prepay_min: VENUE_RULES.prepayPerGuest * guests,
    ...(vip ? { deposit_text: depositText } : {}),
  };
}
