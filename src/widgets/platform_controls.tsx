import { useRef, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type HostInstance,
  type ViewStyle,
} from 'react-native';

import type { TextController } from '../utils/text_controller';
import { useFocusRing, useInactiveOnPage } from './web_controls';

/** Controls take the iOS look on Apple systems and the Material look elsewhere. */
export function usesAppleLook(os: string = Platform.OS): boolean {
  return os === 'ios' || os === 'macos';
}

type KeyboardProps = Pick<
  TextInputProps,
  'keyboardType' | 'autoCorrect' | 'spellCheck' | 'autoCapitalize'
>;

/**
 * A keyboard for web addresses: no autocorrection, no capitals, word
 * suggestions on.
 *
 * Android (React Native 0.88, ReactTextInputManager.kt): `autoCorrect={false}`
 * sets TYPE_TEXT_FLAG_NO_SUGGESTIONS, which hides the suggestion strip, while
 * leaving it unset sets no flag, and keyboards do not autocorrect a one-line
 * field without TYPE_TEXT_FLAG_AUTO_CORRECT. `keyboardType="url"` clears the
 * input class and sets only TYPE_TEXT_VARIATION_URI, so the keyboard is not
 * even told the field takes text and shows no suggestions: Android keeps the
 * plain text keyboard. There is no spellCheck prop on Android.
 */
export function addressKeyboard(os: string = Platform.OS): KeyboardProps {
  if (os === 'android') return { autoCapitalize: 'none' };
  return { keyboardType: 'url', autoCorrect: false, spellCheck: false, autoCapitalize: 'none' };
}

/** A text on screen that another element refers to by its `nativeID`. */
export interface ShownText {
  readonly id: string;
  readonly text: string;
}

/**
 * How a field is tied to its visible label and the note under it, in each
 * platform's terms. Android: the label view labels the field (setLabeledBy)
 * and no content description hides the typed text; the note is the hint.
 * iOS has no labelled-by: the label's text is the field's label. The web
 * refers to both by id; the name is also the field's own `aria-label`, which
 * the page's static copy, stripped of ids, still has.
 */
export function fieldLabelling(
  label: ShownText,
  note: ShownText,
  os: string = Platform.OS,
): Partial<TextInputProps> {
  if (os === 'android') return { 'aria-labelledby': label.id, accessibilityHint: note.text };
  if (os === 'web') {
    return {
      'aria-label': label.text,
      'aria-labelledby': label.id,
      // react-native-web's; React Native's own types leave it out.
      ...({ 'aria-describedby': note.id } as Partial<TextInputProps>),
    };
  }
  return { accessibilityLabel: label.text, accessibilityHint: note.text };
}

type FieldProps = KeyboardProps &
  Pick<TextInputProps, 'maxLength' | 'testID' | 'returnKeyType' | 'onSubmitEditing'> & {
    label: ShownText;
    note: ShownText;
    controller: TextController;
    placeholder: string;
    textStyle: StyleProp<TextStyle>;
    placeholderColor: string;
    borderColor: string;
    /** The keyboard focus's ring on the web, clear of the text and of what is around it. */
    focusRingColor: string;
    /** Called with the whole new text after each change the user makes; may throw. */
    onChanged: (text: string) => void;
  };

/** A one-line text field that shows its controller's text. */
export function PlatformTextField({
  controller,
  onChanged,
  textStyle,
  placeholderColor,
  borderColor,
  focusRingColor,
  label,
  note,
  ...input
}: FieldProps) {
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  const apple = usesAppleLook();
  const ring = useFocusRing(focusRingColor);
  return (
    <TextInput
      {...input}
      {...fieldLabelling(label, note)}
      value={text}
      multiline={false}
      // The return key submits and keeps the keyboard: it opens a game only
      // when there is one to open. (react-native-web reads only the older prop.)
      submitBehavior="submit"
      blurOnSubmit={false}
      placeholderTextColor={placeholderColor}
      underlineColorAndroid="transparent"
      onFocus={ring.onFocus}
      onBlur={ring.onBlur}
      style={[
        apple ? styles.appleField : styles.materialField,
        { borderColor },
        textStyle,
        ring.style,
      ]}
      onChangeText={(next) => {
        controller.setText(next);
        // A failing handler is reported, as any failure of a change notification.
        try {
          onChanged(next);
        } catch (error) {
          console.error('Text field change handler failed:', error);
        }
      }}
    />
  );
}

type ButtonProps = {
  color: string;
  onPress: () => void;
  children: ReactNode;
  testID?: string;
  accessibilityLabel: string;
  /** Announced to assistive technology; the button still takes presses. */
  inactive?: boolean;
  style?: StyleProp<ViewStyle>;
  ref?: RefObject<HostInstance | null>;
};

/** A filled button in the given colour. */
export function PlatformFilledButton({
  color,
  onPress,
  children,
  testID,
  accessibilityLabel,
  inactive = false,
  style,
  ref,
}: ButtonProps) {
  const apple = usesAppleLook();
  const own = useRef<HostInstance | null>(null);
  const element = ref ?? own;
  useInactiveOnPage(inactive, element);
  return (
    <Pressable
      ref={element}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      // React Native's; react-native-web writes its own over it (see useInactiveOnPage).
      aria-disabled={inactive}
      android_ripple={{ color: 'rgba(255,255,255,0.3)' }}
      onPress={onPress}
      style={({ pressed }) => [
        apple ? styles.appleButton : styles.materialButton,
        { backgroundColor: color },
        pressed && (apple ? styles.applePressed : styles.materialPressed),
        style,
      ]}
    >
      {children}
    </Pressable>
  );
}

/** The smallest touch target, in dp: Android's and Material's 48. */
export const MIN_TARGET = 48;

const styles = StyleSheet.create({
  // At least 48 high, so that a finger finds them: the texts keep their sizes.
  appleField: {
    alignSelf: 'stretch',
    minHeight: MIN_TARGET,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 5,
    paddingHorizontal: 7,
    paddingVertical: 4,
  },
  materialField: {
    alignSelf: 'stretch',
    minHeight: MIN_TARGET,
    textAlignVertical: 'center',
    borderBottomWidth: 1,
    paddingHorizontal: 0,
    paddingVertical: 4,
  },
  appleButton: {
    minHeight: MIN_TARGET,
    maxWidth: '100%',
    borderRadius: 8,
    paddingVertical: 14,
    paddingHorizontal: 48,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  },
  applePressed: { opacity: 0.4 },
  materialButton: {
    borderRadius: 20,
    paddingVertical: 8,
    paddingHorizontal: 24,
    minHeight: MIN_TARGET,
    maxWidth: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  materialPressed: { opacity: 0.85 },
});
