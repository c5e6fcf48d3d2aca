import { Picker } from '@react-native-picker/picker';

import type { LanguagePickerProps } from './language_picker_props';

export function LanguagePicker(props: LanguagePickerProps) {
  const { label, options, selected, onChange, style, itemColor, iconColor } = props;
  return (
    <Picker
      accessibilityRole="combobox"
      accessibilityLabel={label}
      // A combo box says whether its list is open; this one opens as the platform's own pop-up.
      aria-expanded={false}
      selectedValue={selected}
      onValueChange={onChange}
      style={style}
      dropdownIconColor={iconColor}
      mode="dropdown"
    >
      {options.map((option) => (
        <Picker.Item key={option.value} label={option.label} value={option.value} color={itemColor} />
      ))}
    </Picker>
  );
}
