/** The shadow of the legend card and of the round button that opens it. */
export const LEGEND_CARD_SHADOW = '0 4px 16px rgba(0,0,0,0.14)';
