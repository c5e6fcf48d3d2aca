import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// The part of a traveller's row that ticks him: a check box to the screen reader, named by the row.
export type TickAreaProps = {
  ticked: boolean;
  label: string;
  onToggle: () => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
};
