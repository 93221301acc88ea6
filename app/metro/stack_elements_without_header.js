// What the stack navigator's web view imports from @react-navigation/elements, without the
// header. The package's entry brings every element (the header, its search bar, buttons, badges
// and the `color` packages they use); this app hides every header (`headerShown: false`), so
// the view only builds a header element that is never drawn. The rest are the package's own
// modules, the same instances its entry gives everyone else.
export { getHeaderTitle } from '@react-navigation/elements/lib/module/Header/getHeaderTitle.js';
export { HeaderBackContext } from '@react-navigation/elements/lib/module/Header/HeaderBackContext.js';
export { useHeaderHeight } from '@react-navigation/elements/lib/module/Header/useHeaderHeight.js';
export { SafeAreaProviderCompat } from '@react-navigation/elements/lib/module/SafeAreaProviderCompat.js';
export { Screen } from '@react-navigation/elements/lib/module/Screen.js';

function headerHidden() {
  throw new Error(
    'Navigation headers are not built into the web bundle: every screen hides its header ' +
      '(see metro/stack_elements_without_header.js).',
  );
}

export const Header = headerHidden;
export const HeaderBackButton = headerHidden;
