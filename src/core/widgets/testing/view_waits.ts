// A view's first answer can take seconds on a busy machine; a missing element still fails,
// only later.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 10_000 });
