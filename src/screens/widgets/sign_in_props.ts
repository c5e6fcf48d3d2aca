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
  // Enter, or the keyboard's own key for it, sends the form.
  onSubmit: () => void;
  // A name is typed in words; a mobile number on the phone's dial pad.
  kind: 'name' | 'phone';
  style: StyleProp<TextStyle>;
};

// While its request runs the button shows that it is busy and takes no press, so that a second press
// cannot send a second request.
export type SignInButtonProps = {
  label: string;
  busyLabel: string;
  loading: boolean;
  onPress: () => void;
  style?: ViewStyle;
};
