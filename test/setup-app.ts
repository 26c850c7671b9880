// Library fakes for the app project live in <root>/__mocks__/ (one file per
// library); this file only adds what cannot be expressed there.
import '@testing-library/react-native/build/matchers/extend-expect';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
