// The icon sets' `Button` (`MaterialIcons.Button`) in the web build: the app draws its buttons
// with its own kit, never this one, whose module brings TouchableHighlight with it.
export default function createIconButtonComponent() {
  return function IconButtonNotBuilt() {
    throw new Error(
      'Icon set buttons are not built into the web bundle (see metro/icon_button_not_built.js).',
    );
  };
}
