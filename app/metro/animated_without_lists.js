// What the web build gives for `Animated`: the library's own implementation with the animated
// View and Text, without its animated FlatList, SectionList, ScrollView and Image. Those four
// bring the list, section-list, scroll and image components into the page's first scripts
// through every importer of `Animated` (the loading page's spinner among them), and the section
// list into the build at all; nothing here animates them. The list, scroll and image
// components themselves still ride with the screens that draw them.
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

function notBuilt() {
  throw new Error(
    'Animated lists, scroll views and images are not built into the web bundle ' +
      '(see metro/animated_without_lists.js).',
  );
}

export default {
  ...AnimatedImplementation,
  View,
  Text,
  FlatList: notBuilt,
  SectionList: notBuilt,
  ScrollView: notBuilt,
  Image: notBuilt,
};
