import type { ComponentType, KeyboardEvent, MouseEvent } from 'react';
import { View, type ViewProps } from 'react-native';

import type { TickAreaProps } from './tick_area_props';

// react-native-web's View hands these on to its element; React Native's own types do not list them.
type BrowserViewProps = ViewProps & {
  onClick: () => void;
  onKeyDown: (event: KeyboardEvent) => void;
  onMouseDown: (event: MouseEvent) => void;
};
const BrowserView = View as unknown as ComponentType<BrowserViewProps>;

// A view of its own in the browser instead of Pressable, whose hover, focus and pressed states draw
// the row again at every pointer move and tap, on top of the tick. The pointer leaves the focus where
// it is: a row that took it would make the list work out again which rows it keeps drawn. The
// keyboard still reaches every row and ticks it with Space or Enter, as a check box is ticked.
export function TickArea({ ticked, label, onToggle, style, children }: TickAreaProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if ((event.key !== ' ' && event.key !== 'Enter') || event.repeat) return;
    event.preventDefault();
    onToggle();
  };
  return (
    <BrowserView
      role="checkbox"
      aria-checked={ticked}
      aria-label={label}
      tabIndex={0}
      onClick={onToggle}
      onKeyDown={onKeyDown}
      onMouseDown={(event) => event.preventDefault()}
      style={[area, style]}
    >
      {children}
    </BrowserView>
  );
}

// As Pressable has it: the hand pointer, and no wait for a second tap that would zoom.
const area = { cursor: 'pointer', touchAction: 'manipulation' } as const;
