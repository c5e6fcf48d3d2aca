/*
 * Wraps a row's content in a Pressable check box; the caller holds the tick, and a press only
 * reports.
 */
import { Pressable } from 'react-native';

import type { TickAreaProps } from './tick_area_props';

export function TickArea({ ticked, label, onToggle, style, children }: TickAreaProps) {
  return (
    <Pressable accessibilityRole="checkbox" aria-checked={ticked} accessibilityLabel={label} onPress={onToggle} style={style}>
      {children}
    </Pressable>
  );
}
