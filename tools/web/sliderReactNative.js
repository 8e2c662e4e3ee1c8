// What the slider's compiled code takes from react-native, named one by one. Its code asks for
// the whole package, which on the web would bring every component react-native-web has into
// the first script; named here, the web build takes only these.
export { Animated, Image, Platform, StyleSheet, Text, View } from 'react-native';
