/** The widest a column of text and cards grows: on a tablet a page keeps margins. */
const READABLE_WIDTH = 680;

/** For a page's scrolled content: full width on a phone, centred at most readable on a tablet. */
export const readableColumn = {
  width: '100%',
  maxWidth: READABLE_WIDTH,
  alignSelf: 'center',
} as const;
