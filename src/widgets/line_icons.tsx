import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

// The few pictograms of the home screen, its drawer and the language screen, drawn from plain
// views: the app ships no icon font, and these shapes look the same on Android, iOS and the web.
// They are decorative: every control that shows one carries its own accessibility label.
// Arrows are built from start/end edges so that they turn round in a right-to-left layout.

type IconProps = { color: string; size?: number };

function Frame({ size, style, children }: { size: number; style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={[styles.frame, { width: size, height: size }, style]}>{children}</View>;
}

// A solid triangle whose tip points to the start edge (or to the end edge).
function ArrowHead({ color, size, towards }: { color: string; size: number; towards: 'start' | 'end' }) {
  const base = towards === 'start' ? { borderEndWidth: size, borderEndColor: color } : { borderStartWidth: size, borderStartColor: color };
  return <View style={[styles.triangle, { borderTopWidth: size * 0.8, borderBottomWidth: size * 0.8 }, base]} />;
}

export function MenuIcon({ color, size = 24 }: IconProps) {
  const bar = { width: size * 0.75, height: size / 12, backgroundColor: color };
  return (
    <Frame size={size} style={styles.spreadColumn}>
      <View style={bar} />
      <View style={bar} />
      <View style={bar} />
    </Frame>
  );
}

export function BackIcon({ color, size = 24 }: IconProps) {
  return (
    <Frame size={size} style={styles.row}>
      <ArrowHead color={color} size={size * 0.32} towards="start" />
      <View style={{ width: size * 0.42, height: size / 10, backgroundColor: color }} />
    </Frame>
  );
}

export function BusIcon({ color, size = 24 }: IconProps) {
  const glass = { width: size * 0.26, height: size * 0.22, backgroundColor: 'white', borderRadius: size / 24 };
  const wheel = { width: size * 0.18, height: size * 0.14, backgroundColor: color, borderBottomStartRadius: size / 12, borderBottomEndRadius: size / 12 };
  return (
    <Frame size={size}>
      <View style={[styles.busBody, { width: size * 0.72, height: size * 0.68, backgroundColor: color, borderRadius: size / 8, paddingTop: size * 0.1 }]}>
        <View style={[styles.row, { gap: size * 0.06 }]}>
          <View style={glass} />
          <View style={glass} />
        </View>
      </View>
      <View style={[styles.spreadRow, { width: size * 0.6 }]}>
        <View style={wheel} />
        <View style={wheel} />
      </View>
    </Frame>
  );
}

export function EyeIcon({ color, size = 24 }: IconProps) {
  return (
    <Frame size={size}>
      <View style={[styles.frame, { width: size * 0.9, height: size * 0.56, borderRadius: size, borderWidth: size / 12, borderColor: color }]}>
        <View style={{ width: size * 0.26, height: size * 0.26, borderRadius: size, backgroundColor: color }} />
      </View>
    </Frame>
  );
}

// A media "play" sign points right in every language, so it is an upward triangle turned a
// quarter round rather than an arrow head.
export function PlayIcon({ color, size = 24 }: IconProps) {
  return (
    <Frame size={size}>
      <View
        style={[
          styles.triangle,
          {
            borderStartWidth: size * 0.34,
            borderEndWidth: size * 0.34,
            borderBottomWidth: size * 0.56,
            borderBottomColor: color,
            transform: [{ rotate: '90deg' }],
          },
        ]}
      />
    </Frame>
  );
}

export function ColumnsIcon({ color, size = 24 }: IconProps) {
  const column = { width: size * 0.22, height: size * 0.66, backgroundColor: color };
  return (
    <Frame size={size} style={[styles.row, { gap: size * 0.06 }]}>
      <View style={column} />
      <View style={column} />
      <View style={column} />
    </Frame>
  );
}

export function LanguageIcon({ color, size = 24 }: IconProps) {
  const stroke = size / 12;
  const globe = size * 0.84;
  return (
    <Frame size={size}>
      <View style={[styles.frame, { width: globe, height: globe, borderRadius: size, borderWidth: stroke, borderColor: color }]}>
        <View style={[styles.overlay, { width: size * 0.36, height: globe - 2 * stroke, borderRadius: size, borderWidth: stroke, borderColor: color }]} />
        <View style={[styles.overlay, { width: globe - 2 * stroke, height: stroke, backgroundColor: color }]} />
      </View>
    </Frame>
  );
}

export function LogoutIcon({ color, size = 24 }: IconProps) {
  const stroke = size / 12;
  return (
    <Frame size={size} style={styles.row}>
      <View style={{ width: size * 0.3, height: size * 0.76, borderColor: color, borderTopWidth: stroke, borderBottomWidth: stroke, borderStartWidth: stroke }} />
      <View style={{ width: size * 0.3, height: stroke, backgroundColor: color, marginStart: -size * 0.1 }} />
      <ArrowHead color={color} size={size * 0.24} towards="end" />
    </Frame>
  );
}

// Two bars placed by transforms, which a right-to-left layout leaves alone: a tick never turns round.
export function CheckIcon({ color, size = 24 }: IconProps) {
  const bar = { position: 'absolute', height: size / 9, backgroundColor: color } as const;
  return (
    <Frame size={size}>
      <View style={[bar, { width: size * 0.34, transform: [{ translateX: -size * 0.2 }, { translateY: size * 0.13 }, { rotate: '45deg' }] }]} />
      <View style={[bar, { width: size * 0.66, transform: [{ translateX: size * 0.11 }, { translateY: size * 0.01 }, { rotate: '-45deg' }] }]} />
    </Frame>
  );
}

export function DotIcon({ color, size = 24 }: IconProps) {
  return (
    <Frame size={size}>
      <View style={{ width: size * 0.84, height: size * 0.84, borderRadius: size, backgroundColor: color }} />
    </Frame>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  spreadRow: { flexDirection: 'row', justifyContent: 'space-between' },
  spreadColumn: { justifyContent: 'space-evenly' },
  busBody: { alignItems: 'center' },
  overlay: { position: 'absolute' },
  triangle: {
    width: 0,
    height: 0,
    borderColor: 'transparent',
  },
});
