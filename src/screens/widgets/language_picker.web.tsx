import { unstable_createElement } from 'react-native-web';

import type { LanguagePickerProps } from './language_picker_props';

// The browser's own <select>, as the picker package draws it there, without the package: its items
// reach for the whole of react-native-web, which would more than double what the login screen loads.
export function LanguagePicker({ label, options, selected, onChange, style, itemColor }: LanguagePickerProps) {
  return unstable_createElement('select', {
    accessibilityRole: 'combobox',
    accessibilityLabel: label,
    // A combo box says whether its list is open; this one opens as the browser's own pop-up.
    'aria-expanded': false,
    value: selected,
    onChange: (event: { target: { value: string } }) => onChange(event.target.value),
    style,
    children: options.map((option) =>
      unstable_createElement('option', {
        key: option.value,
        value: option.value,
        label: option.label,
        style: { color: itemColor },
        children: option.label,
      }),
    ),
  });
}
