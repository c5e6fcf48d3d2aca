/*
 * Shows the app's languages as a list of rows, marks the stored one and lets a press change it.
 * The stored code arrives through a hook after the first drawing and becomes the selection; a
 * press overwrites that selection, then compares the new code with storage, applies it if it
 * differs and leaves the screen. The back control leaves without touching either.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../l10n/app_localizations';
import type { RootStackParams } from '../navigation/route_params';
import { SharedPrefHelper } from '../utils/shared_pref_helper';
import { AppTheme, semanticColors, spacing, thumbSized } from '../utils/theme_data';
import { AppIcon } from '../widgets/app_icons';
import { TitleBar, TitleBarButton } from '../widgets/title_bar';
import { applyLanguage, codeOf, languageOptions, shownOption, useStoredLanguageCode } from './widgets/language_choice';


export function LanguageScreen({ navigation }: NativeStackScreenProps<RootStackParams, 'Language'>) {
  const l10n = useAppLocalizations();
  // Absent until the stored language has been read, so no row is marked by guesswork.
  const [selectedCode, setSelectedCode] = useStoredLanguageCode(undefined);

  const choose = async (code: string) => {
    // Set before the first await, so the mark moves at the press and does not wait for storage.
    setSelectedCode(code);
    // The language in effect needs no restart: the home screen, with its drawer still open, comes back.
    const current = await SharedPrefHelper.getLocale();
    // Compared with the stored code, as the selection already holds the new one. With "en" stored,
    // a press on "Deutsch-de" finds "en" against "de" and applies German; going back waits until
    // that is done.
    if (current.languageCode !== code) await applyLanguage(code);
    navigation.goBack();
  };

  return (
    <View style={styles.page}>
      <TitleBar
        title={l10n.selectLanguage}
        leading={
          <TitleBarButton label={l10n.back} onPress={() => navigation.goBack()}>
            <AppIcon name="back" color={theme.colors.onPrimary} />
          </TitleBarButton>
        }
      />
      <View style={styles.list}>
        {languageOptions.map((option, index) => {
          // An option such as "Deutsch-de" carries its code, here "de"; while the selection is
          // undefined no row matches.
          const selected = codeOf(option) === selectedCode;
          return (
            <View key={option}>
              {index > 0 ? <View style={styles.separator} /> : null}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={option}
                accessibilityState={{ selected }}
                onPress={() => void choose(codeOf(option))}
                style={styles.row}
              >
                <Text style={styles.option}>{shownOption(option)}</Text>
                {selected ? (
                  <View testID="selected-language">
                    <AppIcon name="check" color={checkColour} />
                  </View>
                ) : null}
              </Pressable>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Set when the module loads, before a render can run, so the component above may use it as well as
 * the styles below.
 */
const theme = AppTheme.lightTheme;
const checkColour = semanticColors.success;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.surface },
  list: { margin: 8 },
  // With room on either side, so that two rows are a thumb's gap apart.
  separator: { height: StyleSheet.hairlineWidth, marginVertical: spacing.xs, backgroundColor: semanticColors.divider },
  row: { ...thumbSized, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 },
  option: theme.textStyles.titleMedium,
});
