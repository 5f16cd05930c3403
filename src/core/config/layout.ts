/**
 * The width of the one column every screen's content keeps on a wide window (the cards, the
 * tabs, the lists, the forms, the round buttons and the messages), centred.
 */
export const contentColumnWidth = 480;
