import { useLayoutEffect, useState, type RefObject } from 'react';
import { StyleSheet, type HostInstance, type TextInputProps } from 'react-native';

import { FOCUS_RING } from '../utils/theme';

/**
 * Tells assistive technology that a button is off, while it still takes
 * presses and the keyboard's focus. react-native-web's Pressable writes its
 * own `aria-disabled` over the one it is given (from `disabled`, which would
 * make a real disabled button of it), so the page's element is told directly:
 * React never touches the attribute, to which it always passes nothing.
 */
export function useInactiveOnPage(inactive: boolean, ref: RefObject<HostInstance | null>): void {
  useLayoutEffect(() => {
    const element = ref.current as unknown as Partial<Element> | null;
    // Only a page's element: a renderer without a page has none.
    if (typeof element?.setAttribute !== 'function') return;
    if (inactive) element.setAttribute('aria-disabled', 'true');
    else element.removeAttribute?.('aria-disabled');
  }, [inactive, ref]);
}

/** A ring of its own while the field has the focus: the browser's touches the first letter. */
export function useFocusRing(color: string): Pick<TextInputProps, 'onFocus' | 'onBlur' | 'style'> {
  const [focused, setFocused] = useState(false);
  return {
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    style: focused ? [styles.ring, { outlineColor: color }] : undefined,
  };
}

const styles = StyleSheet.create({
  // Outside the field's box, clear of its first letter; the column leaves it room.
  ring: { outlineStyle: 'solid', outlineWidth: FOCUS_RING.width, outlineOffset: FOCUS_RING.offset },
});
