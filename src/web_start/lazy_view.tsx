import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLazyModule, type LazyModule } from './lazy_module';
import { Colors, Fonts } from '../utils/theme';

export const LAZY_FAILED_TEXT = 'This part of the app could not be loaded.';
export const LAZY_RETRY_TEXT = 'Try again';

/**
 * Draws `render(module)` once `module` is here; nothing while it is on its
 * way. When it cannot be fetched (the connection went), the place says so
 * and offers to try again, so that it is never a blank dead end.
 */
export function LazyView<M>({
  module,
  render,
}: {
  module: LazyModule<M>;
  render: (module: M) => ReactNode;
}) {
  const here = useLazyModule(module);
  if (here !== null) return render(here);
  if (module.failure === null) return null;
  return (
    <View style={styles.failed}>
      <Text accessibilityRole="alert" style={styles.text}>
        {LAZY_FAILED_TEXT}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => void module.load().catch(() => {})}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{LAZY_RETRY_TEXT}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  failed: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: Colors.blueGrey900,
  },
  text: {
    fontFamily: Fonts.openSans,
    fontSize: 18,
    color: Colors.white,
    textAlign: 'center',
    marginBottom: 16,
  },
  button: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 24,
    borderRadius: 22,
    backgroundColor: Colors.blueGrey,
  },
  pressed: { opacity: 0.85 },
  buttonText: { fontFamily: Fonts.openSansBold, fontSize: 18, color: Colors.white },
});
