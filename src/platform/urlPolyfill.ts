// WHATWG URL and URLSearchParams (append, serialisation) for the whole app.
import 'react-native-url-polyfill/auto';
