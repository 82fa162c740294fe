import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { resetPlatform } from '../src/platform';

// The icon font loads asynchronously on first use; loading it up front keeps screen tests free of act() warnings.
beforeAll(() => MaterialIcons.loadFont());

afterEach(() => {
  jest.restoreAllMocks();
  resetPlatform();
});
