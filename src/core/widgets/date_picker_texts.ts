import { en, registerTranslation } from 'react-native-paper-dates';

// The date and time pickers' own English texts; every view that opens a picker imports this
// module, so the texts are there whichever picker is opened first.
registerTranslation('en', en);

export const PICKER_LOCALE = 'en';
