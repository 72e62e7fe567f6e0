import type { BookingTerms } from '../../../common/contract';
import { money } from '../../../common/money';

/** The venue's booking rules: every prepayment and deposit word comes from them. */
export interface BookingRules {
  prepayGroupFrom: number;
  prepayPerGuest: number;
  vipDeposit: number;
}

/** The rules a venue starts with, until its venue file says otherwise. */
export const VENUE_RULES: BookingRules = {
  prepayGroupFrom: 8,
  prepayPerGuest: 5000,
  vipDeposit: 50000,
};

const VIP_ZONE = /\bvip\b/i;

export function isVipZone(zone: string | undefined): boolean {
  return zone !== undefined && VIP_ZONE.test(zone);
}

function reason(rules: BookingRules, vip: boolean, group: boolean): string {
  const from = `от ${rules.prepayGroupFrom} гостей`;
  if (vip && group) return `VIP-зона и компания ${from}`;
  return vip ? 'VIP-зона' : `Компания ${from}`;
}

/** The terms of booking a table of `zone` for `guests` people. */
export function bookingTerms(
  zone: string | undefined,
  guests: number,
  rules: BookingRules,
): BookingTerms {
  const vip = isVipZone(zone);
  const group = guests >= rules.prepayGroupFrom;
  if (!vip && !group) return { prepay_required: false, prepay_text: 'Предоплата не нужна' };
  const depositText = `Депозит VIP: ${money(rules.vipDeposit)} на стол, засчитывается в счёт`;
  return {
    prepay_required: true,
    prepay_text: `${reason(rules, vip, group)}: предоплата от ${money(rules.prepayPerGuest)} с гостя`,
    prepay_min: rules.prepayPerGuest * guests,
    ...(vip ? { deposit_text: depositText } : {}),
  };
}
