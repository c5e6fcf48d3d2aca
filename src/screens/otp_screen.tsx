import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { OtpInput, type OtpInputRef } from 'react-native-otp-entry';

import { useAppLocalizations } from '../l10n/app_localizations';
import { fillIn } from '../l10n/fill_in';
import type { RootStackParams } from '../navigation/route_params';
import { ApiServiceRetrofit } from '../services/api_retrofit_service';
import { reportSignIn } from '../services/session_expiry';
import { handOverOpenTrip } from '../services/trip_owner';
import { debugLog } from '../utils/debug_log';
import { errorNotification, successNotification } from '../utils/notification_methods';
import { SharedPrefHelper, attendantKey } from '../utils/shared_pref_helper';
import { AppTheme, semanticColors } from '../utils/theme_data';
import { codeRowDirection } from './widgets/code_row_direction';
import { SignInPage } from './widgets/sign_in_page';
import { SignInButton, SignInLogo } from './widgets/sign_in_parts';

type Props = NativeStackScreenProps<RootStackParams, 'Otp'>;

// The code goes out as a JSON number, so leading zeros are lost ("0042" is sent as 42).
export function otpAsNumber(code: string): number | undefined {
  // The whole text must be digits, as parseInt alone would read "12a4" as 12 and "" as NaN. The
  // length is not checked: "7" gives 7.
  return /^\d+$/.test(code) ? Number.parseInt(code, 10) : undefined;
}

export function OTPScreen({ navigation, route }: Props) {
  const { name, mobile } = route.params;
  const l10n = useAppLocalizations();
  const [code, setCode] = useState('');
  const [loading, setLoading] = useState(false);
  const boxes = useRef<OtpInputRef>(null);
  // Set at once, not with the next render: an Enter straight after a press must not send again.
  const sending = useRef(false);

  const verify = async () => {
    const otp = otpAsNumber(code);
    if (otp === undefined || sending.current) return;
    const body = { userName: name, phone: mobile, appType: 'Ranu Bus', otp };
    sending.current = true;
    setLoading(true);
    try {
      const answer = await new ApiServiceRetrofit().verifyOTP(body);
      const token = answer.object?.[0];
      if (token !== undefined) {
        // The signed-in flag must never be stored without the token it stands for.
        if (!(await SharedPrefHelper.setCustomerToken(token))) {
          errorNotification(l10n.somethingWentWrong);
          sending.current = false;
          setLoading(false);
          return;
        }
        successNotification(l10n.loggedInSuccessfully);
        void SharedPrefHelper.setCustomerName(answer.string ?? '');
        const attendant = attendantKey(mobile, name);
        const tripCameBack = await handOverOpenTrip(attendant);
        // Stored before the flag: the outbox sends only once it sees the flag, and then as this attendant.
        void SharedPrefHelper.saveAttendantKey(attendant);
        void SharedPrefHelper.setIsLogin(true);
        void SharedPrefHelper.saveLastSignIn(name, mobile);
        navigation.replace('Home', { attendantName: answer.string });
        reportSignIn(attendant, tripCameBack);
        return;
      } else {
        errorNotification(l10n.wrongOtp);
        // A wrong code left in the boxes would go out again with the next "Verify" and use up
        // another attempt; the attendant starts the code afresh from its first digit.
        boxes.current?.clear();
        setCode('');
        boxes.current?.focus();
      }
    } catch (error) {
      // A failed call must not leave the button spinning: the attendant sees it and can press again.
      debugLog(`OTP check failed: ${String(error)}`);
      errorNotification(l10n.somethingWentWrong);
    }
    sending.current = false;
    setLoading(false);
  };

  return (
    <SignInPage contentStyle={styles.content}>
      <SignInLogo />
      <Text style={styles.title} accessibilityRole="header">
        {l10n.otpVerification}
      </Text>
      <Text style={styles.subtitle}>{l10n.enterProvidedOtp}</Text>
      <Text style={styles.sentTo}>{fillIn(l10n.otpSentTo, { mobile })}</Text>
      <OtpInput
        ref={boxes}
        numberOfDigits={4}
        type="numeric"
        autoFocus
        hideStick={false}
        focusColor={white}
        onTextChange={setCode}
        onFilled={setCode}
        textInputProps={{
          accessibilityLabel: l10n.enterProvidedOtp,
          returnKeyType: 'done',
          keyboardType: 'number-pad',
          onSubmitEditing: () => void verify(),
        }}
        theme={{
          containerStyle: styles.otpRow,
          pinCodeContainerStyle: styles.box,
          pinCodeTextStyle: styles.digit,
        }}
      />
      <SignInButton
        label={l10n.verify}
        busyLabel={l10n.pleaseWait}
        loading={loading}
        onPress={() => void verify()}
        style={styles.button}
      />
    </SignInPage>
  );
}

const theme = AppTheme.lightTheme;
const white = semanticColors.textOnPrimary;

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 16 },
  title: { ...theme.textStyles.headlineLarge, color: white, marginTop: 16 },
  subtitle: { ...theme.textStyles.titleMedium, color: white, marginTop: 8 },
  sentTo: { ...theme.textStyles.bodyMedium, color: white, marginTop: 4, marginBottom: 16 },
  otpRow: { alignSelf: 'stretch', justifyContent: 'space-evenly', ...codeRowDirection },
  box: { width: 50, height: 50, borderColor: white, borderWidth: 1, borderRadius: 4 },
  digit: { ...theme.textStyles.titleSmall, color: white },
  button: { marginTop: 8 },
});
