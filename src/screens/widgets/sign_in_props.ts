import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

// The sign-in screens' own parts, drawn with React Native's components on the phone and with the
// browser's elements on the web.

export type SignInPageProps = { contentStyle: StyleProp<ViewStyle>; children: ReactNode };

export type SignInFieldProps = {
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  // A name is typed in words; a mobile number on the phone's dial pad.
  kind: 'name' | 'phone';
  style: StyleProp<TextStyle>;
};

// The button stays enabled while a request runs: each press sends a request of its own.
export type SignInButtonProps = {
  label: string;
  busyLabel: string;
  loading: boolean;
  onPress: () => void;
  style?: ViewStyle;
};
