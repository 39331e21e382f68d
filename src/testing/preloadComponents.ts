import {
  ActivityIndicator,
  Animated,
  FlatList,
  Image,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  ScrollView,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';

// React Native's index loads each component at its first use. With a cold transform cache or a busy machine
// that first use costs seconds (the ScrollView alone about a second), and it was counted in the time of
// whichever test drew the component first. Loaded here, with the test file, no test's time-out counts it.
export const preloadedComponents = [
  ActivityIndicator,
  Animated.View,
  FlatList,
  Image,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  ScrollView,
  Switch,
  Text,
  TextInput,
  View,
];
