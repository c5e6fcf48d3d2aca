import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export type TickAreaProps = {
  ticked: boolean;
  label: string;
  onToggle: () => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
};

// The part of a traveller's row that ticks him: a check box to the screen reader, named by the row.
export function TickArea({ ticked, label, onToggle, style, children }: TickAreaProps) {
  return (
    <Pressable accessibilityRole="checkbox" aria-checked={ticked} accessibilityLabel={label} onPress={onToggle} style={style}>
      {children}
    </Pressable>
  );
}
