import { ScreenWidth } from '@/core/theme';

/** The space after each card of a horizontal row, in points (not a spacing key). */
export const cardGap = { marginRight: ScreenWidth * 0.02 };

/** Trending and club rows: a card 0.9 of the screen wide and its gap. */
export const WIDE_CARD_SNAP = ScreenWidth * 0.91999;

/** Top challenges: a card 0.35 of the screen wide and its gap, so each snap starts at a card. */
export const TOP_CARD_SNAP = ScreenWidth * 0.37;
