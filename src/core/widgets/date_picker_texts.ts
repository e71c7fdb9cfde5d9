import { en, registerTranslation } from 'react-native-paper-dates';

// The date and time pickers' own English texts; every view that opens a picker imports this
// module, so the texts are there whichever picker is opened first.
registerTranslation('en', en);
registerTranslation('en-GB', en);

/** The picker reads typed dates in its locale's order: British English is day-month-year. */
export const PICKER_LOCALE = 'en-GB';

/** The time picker keeps its own clock face. */
export const TIME_PICKER_LOCALE = 'en';

/** Weeks start on Monday, as on the Calendar strip. */
export const PICKER_WEEK_START_MONDAY = true;
