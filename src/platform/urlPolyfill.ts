// tough-cookie needs a complete WHATWG URL, which React Native's own is not.
import 'react-native-url-polyfill/auto';
