// Accessibility props that read the same to TalkBack and to a browser's screen
// reader. React Native takes states through `accessibilityState`; the web
// build (react-native-web) only passes `aria-*` attributes through, so each
// helper gives both, in the form each platform understands.
import { Platform, type AccessibilityProps } from 'react-native';

const web = Platform.OS === 'web';

type AriaProps = {
  role?: string;
  'aria-label'?: string;
  'aria-pressed'?: boolean;
  'aria-expanded'?: boolean;
  'aria-selected'?: boolean;
  'aria-hidden'?: boolean;
};

export type A11yProps = AccessibilityProps & AriaProps;

/** A button that stays pressed while `pressed` (a like): "toggle button, on" on the device. */
export function toggleButton(label: string, pressed: boolean): A11yProps {
  return web
    ? { accessibilityRole: 'button', accessibilityLabel: label, 'aria-pressed': pressed }
    : {
        accessibilityRole: 'togglebutton',
        accessibilityLabel: label,
        accessibilityState: { checked: pressed },
      };
}

/** A button that shows or hides a part of the page. */
export function disclosureButton(label: string, expanded: boolean): A11yProps {
  return {
    accessibilityRole: 'button',
    accessibilityLabel: label,
    accessibilityState: { expanded },
    'aria-expanded': expanded,
  };
}

/** One tab of a tab list. */
export function tab(label: string, selected: boolean): A11yProps {
  return {
    accessibilityRole: 'tab',
    accessibilityLabel: label,
    accessibilityState: { selected },
    'aria-selected': selected,
  };
}

/** A piece of information read as one phrase, not a control (a view count with its icon). */
export function readAs(label: string): A11yProps {
  return web
    ? { role: 'img', 'aria-label': label }
    : { accessible: true, accessibilityLabel: label };
}

/** A picture that only decorates: readers skip it (an empty alt text on the web). */
export const decorative: A11yProps = {
  accessible: false,
  accessibilityLabel: '',
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
};

/** A region named for readers (a player): children stay reachable on the device. */
export function namedGroup(label: string): A11yProps {
  return web ? { role: 'group', 'aria-label': label } : { accessibilityLabel: label };
}
