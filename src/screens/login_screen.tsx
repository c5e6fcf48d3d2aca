/*
 * Signs the attendant in with a name and a mobile number and hands both on to the OTP screen. A
 * press or Enter in either field runs the same path: a check for empty fields, one request, then a
 * step forward or a message, with a ref and a state marking the request as under way. Fields left
 * empty are filled from the last sign-in once that has been read. The language picker at the top
 * applies its choice apart from the form.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../l10n/app_localizations';
import { lineStart } from '../l10n/bidi';
import type { RootStackParams } from '../navigation/route_params';
import { ApiServiceRetrofit } from '../services/api_retrofit_service';
import { debugLog } from '../utils/debug_log';
import { errorNotification } from '../utils/notification_methods';
import { SharedPrefHelper } from '../utils/shared_pref_helper';
import { AppTheme, semanticColors, spacing, touchTarget } from '../utils/theme_data';
import { applyLanguage, codeOf, languageOptions, shownOption, useStoredLanguageCode } from './widgets/language_choice';
import { LanguagePicker } from './widgets/language_picker';
import { SignInField } from './widgets/sign_in_field';
import { SignInPage } from './widgets/sign_in_page';
import { SignInButton, SignInLogo } from './widgets/sign_in_parts';

// All the login screen does with the navigation is hand on to the OTP screen, so that the root can
// show it before the navigator is loaded and take that step itself.
export type LoginNavigation = { replace: (name: 'Otp', params: RootStackParams['Otp']) => void };

export function LoginScreen({ navigation }: { navigation: LoginNavigation }) {
  const l10n = useAppLocalizations();
  const [selectedLanguage, setSelectedLanguage] = useStoredLanguageCode('en');
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [loading, setLoading] = useState(false);
  // Set at once, not with the next render: an Enter straight after a press must not send again.
  const sending = useRef(false);
  const [errors, setErrors] = useState<{ name?: string; mobile?: string }>({});
  const aligned = { textAlign: lineStart(l10n.localeName) } as const;

  // The attendant who signed in last, after a logout or an expired session, need not type it all again;
  // what he has typed meanwhile stays.
  useEffect(() => {
    let shown = true;
    SharedPrefHelper.getLastSignIn().then(
      (last) => {
        // An answer that comes after the screen has gone is dropped, and null means there is
        // nothing to fill in.
        if (!shown || last === null) return;
        // The updater sees the text as it is now, not as it was when the read began. Each field
        // decides for itself: with "Asha" typed and no number, the name stays and the number is
        // filled in.
        setName((typed) => (typed === '' ? last.name : typed));
        setMobile((typed) => (typed === '' ? last.mobile : typed));
      },
      (error: unknown) => debugLog(`Could not read the last sign-in: ${String(error)}`),
    );
    return () => {
      shown = false;
    };
  }, []);

  const saveLanguage = async (code: string) => {
    // Shown in the picker at once; the language itself changes when the apply step gets there.
    setSelectedLanguage(code);
    await applyLanguage(code);
  };

  const login = async () => {
    if (sending.current) return;
    // Both fields are checked before returning, so two empty fields give two messages at once. The
    // test is for the empty string alone: three blanks pass and go out as typed.
    const found = {
      name: name === '' ? l10n.pleaseEnterName : undefined,
      mobile: mobile === '' ? l10n.pleaseEnterMobNo : undefined,
    };
    // Also clears the messages of an earlier try when both fields are now filled.
    setErrors(found);
    if (found.name !== undefined || found.mobile !== undefined) return;

    const body = { userName: name, phone: mobile, appType: 'Kivo Bus' };
    sending.current = true;
    setLoading(true);
    try {
      const answer = await new ApiServiceRetrofit().loginParent(body);
      // The list decides before the code: -2 with [7] opens the OTP screen, while -2 with an empty
      // or absent list is a refusal.
      if (answer.object !== undefined && answer.object.length > 0) {
        navigation.replace('Otp', { name, mobile });
        // Leaves the ref and the loading state set, so a further press or Enter sends nothing
        // while the OTP screen takes over.
        return;
      } else if (answer.integer === -2) {
        errorNotification(l10n.invalidCredentials);
      } else if (answer.integer === -3) {
        errorNotification(l10n.accessDenied);
      } else {
        errorNotification(l10n.somethingWentWrong);
      }
    } catch (error) {
      // A failed call must not leave the button spinning: the attendant sees it and can press again.
      debugLog(`Login failed: ${String(error)}`);
      errorNotification(l10n.somethingWentWrong);
    }
    // Reached after a refusal or a failed call. Both must be reset: the ref lets login through
    // again and the state ends the button's loading.
    sending.current = false;
    setLoading(false);
  };

  return (
    <SignInPage contentStyle={styles.content}>
      <View style={styles.languageRow}>
        <LanguagePicker
          label={l10n.languageControl}
          options={pickerOptions}
          selected={selectedLanguage}
          onChange={(code) => void saveLanguage(code)}
          style={styles.picker}
          itemColor={colors.secondary}
          iconColor={colors.white}
        />
      </View>
      <View style={styles.form}>
        <SignInLogo />
        <Text style={styles.label}>{l10n.attendantName}</Text>
        <SignInField
          kind="name"
          label={l10n.attendantName}
          placeholder={l10n.enterName}
          value={name}
          onChangeText={setName}
          onSubmit={() => void login()}
          style={[styles.field, aligned]}
        />
        {errors.name !== undefined && <Text style={styles.validation}>{errors.name}</Text>}
        <View style={styles.gap} />
        <Text style={styles.label}>{l10n.mobileNo}</Text>
        <SignInField
          kind="phone"
          label={l10n.mobileNo}
          placeholder={l10n.enterMobileNumber}
          value={mobile}
          onChangeText={setMobile}
          onSubmit={() => void login()}
          style={[styles.field, aligned, styles.digits]}
        />
        {errors.mobile !== undefined && <Text style={styles.validation}>{errors.mobile}</Text>}
        <SignInButton
          label={l10n.login}
          busyLabel={l10n.pleaseWait}
          loading={loading}
          onPress={() => void login()}
          style={styles.button}
        />
      </View>
    </SignInPage>
  );
}

const theme = AppTheme.lightTheme;
const colors = { white: semanticColors.textOnPrimary, secondary: theme.colors.secondary };
/**
 * The label is what the picker shows and the value is the code handed to onChange, "de" for
 * "Deutsch-de". Built once, so that renders share the same array.
 */
const pickerOptions = languageOptions.map((option) => ({ label: shownOption(option), value: codeOf(option) }));

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 16 },
  languageRow: { alignItems: 'flex-end' },
  picker: {
    width: 180,
    minHeight: touchTarget.side,
    color: colors.white,
    backgroundColor: semanticColors.none,
    borderColor: colors.white,
    borderWidth: 1,
    borderRadius: 4,
  },
  form: { flex: 1, justifyContent: 'flex-end', marginTop: 80 },
  label: { ...theme.textStyles.titleLarge, color: colors.white, marginTop: 8 },
  field: {
    ...theme.textStyles.titleMedium,
    backgroundColor: semanticColors.fieldOnPrimary,
    borderColor: colors.white,
    borderWidth: 1,
    borderRadius: 4,
    minHeight: touchTarget.side,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginTop: 4,
  },
  // A number keeps its order in Arabic too: "+966 55 123" is typed and read left to right.
  digits: { writingDirection: 'ltr' },
  validation: { ...theme.textStyles.labelMedium, color: semanticColors.errorOnPrimary, marginTop: spacing.xs },
  gap: { height: 8 },
  button: { marginTop: 24 },
});
