// Library fakes for the app project live in <root>/__mocks__/ (one file per
// library); this file only adds what cannot be expressed there.
import '@testing-library/react-native/build/matchers/extend-expect';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
